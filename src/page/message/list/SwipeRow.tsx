import { useRef, useState, type PointerEvent, type ReactNode, type MouseEvent } from 'react';
import { u } from '../../../kit/units';

/** The share of the row's width the end action takes. */
export const actionShare = 0.12;
/** How far, in CSS pixels, a finger moves before the drag counts as sideways or not. */
const slop = 8;

interface Drag {
  id: number;
  x: number;
  y: number;
  width: number;
  /** Whether the row took the drag: null until it has moved far enough to tell. */
  claimed: boolean | null;
  offset: number;
}

/**
 * A row that a drag towards its start opens, showing one action at its
 * end, 12 % of the row's width, beside the row's content. A drag back, a tap on the row while it
 * is open, or the action itself closes it again. Drags it does not take
 * (vertical, or away from the action) go on to what is around it.
 */
export function SwipeRow({
  children,
  actionLabel,
  actionIcon,
  onAction,
  testId,
}: {
  children: ReactNode;
  actionLabel: string;
  actionIcon: string;
  onAction: () => void;
  testId?: string;
}) {
  const [open, setOpen] = useState(false);
  const [offset, setOffset] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // A touch drag ends without a click: what the last drag left to swallow goes with it.
    swallowClick.current = false;
    const width = event.currentTarget.getBoundingClientRect().width;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, width, claimed: null, offset: open ? -width * actionShare : 0 };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.claimed === null) {
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
      const sideways = Math.abs(dx) > Math.abs(dy);
      d.claimed = sideways && (open ? dx > 0 : dx < 0);
      if (d.claimed) event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!d.claimed) return;
    event.stopPropagation();
    const full = d.width * actionShare;
    d.offset = Math.max(-full, Math.min(0, (open ? -full : 0) + dx));
    setOffset(d.offset);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    if (!d.claimed) return;
    event.stopPropagation();
    swallowClick.current = true;
    setOpen(d.offset < (-d.width * actionShare) / 2);
    setOffset(null);
  };
  const onClickCapture = (event: MouseEvent) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    // A tap on an open row closes it instead of opening what it stands for.
    if (open && !(event.target as HTMLElement).closest('.swipe-row-action')) {
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
    }
  };
  // The content gives way from its end, so the portrait at its start stays whole.
  const marginRight = offset !== null ? `${-offset}px` : open ? `${actionShare * 100}%` : undefined;
  return (
    <div
      className="swipe-row"
      data-testid={testId}
      data-open={open || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <button
        type="button"
        className="vorla-plain-button swipe-row-action"
        aria-label={actionLabel}
        tabIndex={open ? 0 : -1}
        aria-hidden={open ? undefined : true}
        onClick={() => {
          setOpen(false);
          onAction();
        }}
        style={{ width: `${actionShare * 100}%` }}
      >
        <img src={actionIcon} alt="" style={{ width: u(26), height: u(26) }} />
      </button>
      <div className={`swipe-row-content${offset !== null ? ' swipe-row-dragging' : ''}`} style={{ marginRight }}>
        {children}
      </div>
    </div>
  );
}
