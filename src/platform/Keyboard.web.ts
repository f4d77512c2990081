/*
 * Reports the part of the page's height that the visual viewport leaves uncovered at the bottom.
 */
import type { Keyboard } from './Keyboard';

/** In the browser the visual viewport shrinks while the keyboard is up. */
export class WebKeyboard implements Keyboard {
  watchInset(listener: (inset: number) => void): () => void {
    const viewport = window.visualViewport;
    if (!viewport) {
      listener(0);
      return () => {};
    }
    // With a page of 800, a viewport of 500 and an offset of 40, 260 is covered; negative
    // differences count as 0.
    const update = () => listener(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }
}
