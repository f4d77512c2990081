import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import type { PagerPosition } from '../../../kit/PagerPosition';

/** How far, in CSS pixels, a finger moves before the drag counts as sideways or not. */
const slop = 10;
/** The share of the width a drag must cover to turn the page. */
const turnShare = 0.2;

interface Drag {
  id: number;
  x: number;
  y: number;
  width: number;
  sideways: boolean | null;
  dx: number;
}

/**
 * A page view that a sideways drag turns: the pages follow the finger, and
 * letting go past a fifth of the width shows the next page and reports it.
 * Drags a row inside takes (it stops their events) do not reach it.
 */
export const SwipePageView = observer(function SwipePageView({
  controller,
  pages,
  onPageChanged,
  testId,
}: {
  controller: PagerPosition;
  pages: readonly ReactElement[];
  onPageChanged: (index: number) => void;
  testId?: string;
}) {
  const drag = useRef<Drag | null>(null);
  const [dx, setDx] = useState<number | null>(null);
  const shown = controller.page;
  const last = pages.length - 1;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, width: event.currentTarget.getBoundingClientRect().width, sideways: null, dx: 0 };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const mx = event.clientX - d.x;
    const my = event.clientY - d.y;
    if (d.sideways === null) {
      if (Math.abs(mx) < slop && Math.abs(my) < slop) return;
      d.sideways = Math.abs(mx) > Math.abs(my);
    }
    if (!d.sideways) return;
    // Beyond the first and the last page the pages only give a little.
    const beyond = (shown === 0 && mx > 0) || (shown === last && mx < 0);
    d.dx = beyond ? mx / 4 : mx;
    setDx(d.dx);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    setDx(null);
    if (!d.sideways) return;
    const target = Math.abs(d.dx) > d.width * turnShare ? Math.max(0, Math.min(last, shown + (d.dx < 0 ? 1 : -1))) : shown;
    if (target !== shown) onPageChanged(target);
  };
  const offset = dx === null ? `-${shown * 100}%` : `calc(-${shown * 100}% + ${dx}px)`;
  return (
    <div
      className="swipe-page-view"
      data-testid={testId}
      data-page={shown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className={`swipe-page-track${dx !== null ? ' swipe-page-dragging' : ''}`} style={{ transform: `translateX(${offset})` }}>
        {pages.map((element, index) => (
          <div
            key={index}
            className="swipe-page"
            data-page-index={index}
            style={{ left: `${index * 100}%` }}
            aria-hidden={index === shown ? undefined : true}
            inert={index === shown || dx !== null ? undefined : true}
          >
            {element}
          </div>
        ))}
      </div>
    </div>
  );
});
