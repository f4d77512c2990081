import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../kit/units';
import { tr } from '../kit/Translations';
import { LanguageTr } from '../language/LanguageTr';
import { Spinner, accentGreen } from '../kit/Spinner';
import { RefreshAndLoadMoreState, refreshTriggerPx, type Flag, type RefreshAndLoadMoreActions } from './RefreshAndLoadMoreState';
import './sharedViews.css';

export type { Flag } from './RefreshAndLoadMoreState';

export interface RefreshAndLoadMoreProps extends RefreshAndLoadMoreActions {
  /** The list. Its outermost element is the one that scrolls vertically. */
  child: ReactElement;
  /** There is no further page. */
  noMore: Flag;
}

const indicatorSize = 40;

const PullArc = ({ progress }: { progress: number }) => {
  const r = 9;
  const circumference = 2 * Math.PI * r;
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(24), height: u(24), transform: `rotate(${progress * 270}deg)` }}>
      <circle
        cx="12"
        cy="12"
        r={r}
        fill="none"
        stroke={accentGreen}
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.8 * Math.min(1, progress)} ${circumference}`}
      />
    </svg>
  );
};

const RefreshIndicator = observer(function RefreshIndicator({ state }: { state: RefreshAndLoadMoreState }) {
  if (!state.refreshing && state.pull === 0) return null;
  const top = state.refreshing ? u(20) : `calc(${Math.min(state.pull, refreshTriggerPx * 1.5)}px - ${u(indicatorSize)})`;
  return (
    <div
      data-testid="refresh-indicator"
      style={{
        position: 'absolute',
        zIndex: 2,
        left: '50%',
        top,
        transform: 'translateX(-50%)',
        width: u(indicatorSize),
        height: u(indicatorSize),
        borderRadius: '50%',
        background: '#fff',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.35)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {state.refreshing ? (
        <Spinner size={24} stroke={2.5} label="Refreshing" />
      ) : (
        <PullArc progress={state.pull / refreshTriggerPx} />
      )}
    </div>
  );
});

const Footer = observer(function Footer({ isLoading, noMore }: { isLoading: Flag; noMore: Flag }) {
  const padding = `${u(10)} 0`;
  if (noMore.get()) {
    return (
      <div
        role="status"
        data-testid="list-footer"
        style={{ padding, textAlign: 'center', color: 'rgba(255, 255, 255, 0.6)', fontSize: u(14), fontFamily: 'av, sans-serif', flex: 'none' }}
      >
        {tr(LanguageTr.instance.noMoreData)}
      </div>
    );
  }
  if (isLoading.get()) {
    return (
      <div data-testid="list-footer" style={{ padding, display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <Spinner size={20} />
      </div>
    );
  }
  return null;
});

/**
 * Gives a list pull-to-refresh and a load-more footer. A pull may begin
 * wherever the list is scrolled to: once it reaches the top, pulling on
 * shows the indicator. Reaching the end of the list's own vertical scroll
 * asks for the next page.
 */
export const RefreshAndLoadMore = observer(function RefreshAndLoadMore(props: RefreshAndLoadMoreProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [state] = useState(() => new RefreshAndLoadMoreState(() => latest.current));
  const root = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const lastScrollTop = useRef(0);

  const list = () => (body.current?.firstElementChild as HTMLElement | null | undefined) ?? null;

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const onStart = (event: TouchEvent) => {
      if (event.touches.length === 1) state.dragStart(event.touches[0].clientY, list()?.scrollTop ?? 0);
    };
    const onMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      const pulling = state.dragMove(event.touches[0].clientY, list()?.scrollTop ?? 0);
      if (pulling && event.cancelable) event.preventDefault();
    };
    const onEnd = () => void state.dragEnd();
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [state]);

  // Scroll events do not bubble; catching them on the way down sees every
  // scrollable inside, of which only the list's own vertical scroll counts.
  // Only a move towards the end can reach it: the browser also moves the list
  // back when it grows (the footer leaving), and that asks for nothing.
  const onScroll = (event: UIEvent) => {
    const scroller = list();
    if (!scroller || event.target !== scroller) return;
    const position = scroller.scrollTop;
    const onwards = position > lastScrollTop.current;
    lastScrollTop.current = position;
    if (onwards) state.scrolled(position, scroller.scrollHeight - scroller.clientHeight);
  };

  return (
    <div
      ref={root}
      onScrollCapture={onScroll}
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <RefreshIndicator state={state} />
      <div ref={body} className="vorla-refresh-body" aria-busy={state.refreshing || undefined}>
        {props.child}
      </div>
      <Footer isLoading={props.isLoading} noMore={props.noMore} />
    </div>
  );
});
