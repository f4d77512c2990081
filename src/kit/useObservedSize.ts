import { useEffect, useState, type RefObject } from 'react';

/**
 * The border-box size of an element in CSS pixels, as a resize observer
 * reports it: nothing is measured while the page scrolls or draws. Until the
 * first report it is `initial`.
 */
export function useObservedSize(target: RefObject<HTMLElement | null>, initial = { width: 0, height: 0 }): { width: number; height: number } {
  const [size, setSize] = useState(initial);
  useEffect(() => {
    const element = target.current;
    if (!element || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry.borderBoxSize?.[0];
      const width = box?.inlineSize ?? entry.contentRect.width;
      const height = box?.blockSize ?? entry.contentRect.height;
      setSize((last) => (last.width === width && last.height === height ? last : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [target]);
  return size;
}
