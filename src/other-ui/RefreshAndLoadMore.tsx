import { cloneElement, createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../kit/units';
import { tr } from '../kit/Translations';
import { LanguageTr } from '../language/LanguageTr';
import { Spinner, accentGreen } from '../kit/Spinner';
import { RefreshAndLoadMoreState, refreshTriggerPx, type Flag, type RefreshAndLoadMoreActions } from './RefreshAndLoadMoreState';
import { ScrollEndWatcher } from './ScrollEndWatcher';
import './sharedViews.css';
import { appTexts } from '../language/appTexts';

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
        <Spinner size={24} stroke={2.5} label={tr(appTexts.refreshing)} />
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

/** Where the scrollables inside a list report the markers of their two ends. */
const ScrollEndsContext = createContext<ScrollEndWatcher | null>(null);

/**
 * An empty marker at one end of a scrollable's content, its first or last
 * child: a scrollable inside a `RefreshAndLoadMore` (the list itself, a
 * horizontal strip, a card's tag row) with one at each end starts a
 * load-more when it is scrolled to its end.
 */
export function ScrollEdge({ side, as: Tag = 'span' }: { side: 'start' | 'end'; as?: 'span' | 'li' | 'div' }) {
  const watcher = useContext(ScrollEndsContext);
  const watch = useCallback((element: HTMLElement | null) => (element && watcher ? watcher.watchEdge(element, side) : undefined), [watcher, side]);
  return <Tag ref={watch} className="vorla-scroll-edge" data-scroll-edge={side} aria-hidden="true" />;
}

/**
 * Gives a list pull-to-refresh and a load-more footer. A pull may begin
 * wherever the list is scrolled to: once it reaches the top, pulling on
 * shows the indicator. Scrolling the list, or any scrollable inside it that
 * takes part (`ScrollEdge`), to its end asks for the next page. A list given
 * as an element (`<div>`, `<ul>`) gets its markers here; a list component
 * draws its own.
 */
export const RefreshAndLoadMore = observer(function RefreshAndLoadMore(props: RefreshAndLoadMoreProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [state] = useState(() => new RefreshAndLoadMoreState(() => latest.current));
  const [ends] = useState(() => {
    let observer: IntersectionObserver | undefined;
    const watcher: ScrollEndWatcher = new ScrollEndWatcher(
      {
        observe(target) {
          if (!observer && typeof IntersectionObserver === 'function') observer = new IntersectionObserver((entries) => watcher.observed(entries));
          observer?.observe(target);
        },
        unobserve: (target) => observer?.unobserve(target),
      },
      (atStart) => state.reachedEnd(atStart),
    );
    return { watcher, disconnect: () => observer?.disconnect() };
  });
  useEffect(() => ends.disconnect, [ends]);
  const root = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);

  const list = () => (body.current?.firstElementChild as HTMLElement | null | undefined) ?? null;

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    // The listeners are passive, so a finger's scroll never waits for them.
    // A pull cannot cancel the scroll it makes; the list is held still
    // instead while the indicator is pulled.
    const hold = (pulling: boolean) => list()?.classList.toggle('vorla-refresh-held', pulling);
    const onStart = (event: TouchEvent) => {
      if (event.touches.length === 1) state.dragStart(event.touches[0].clientY, list()?.scrollTop ?? 0);
    };
    const onMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      hold(state.dragMove(event.touches[0].clientY, list()?.scrollTop ?? 0));
    };
    const onEnd = () => {
      hold(false);
      void state.dragEnd();
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd, { passive: true });
    element.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [state]);

  const child = props.child as ReactElement<{ children?: ReactNode }>;
  const element = typeof child.type === 'string';
  const edge = element && /^(ul|ol)$/.test(child.type as string) ? 'li' : 'div';

  return (
    <ScrollEndsContext.Provider value={ends.watcher}>
      <div
        ref={root}
        // Scroll events do not bubble; catching them on the way down sees every scrollable inside.
        onScrollCapture={(event) => ends.watcher.scrolled(event.target)}
        style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <RefreshIndicator state={state} />
        <div ref={body} className="vorla-refresh-body" aria-busy={state.refreshing || undefined}>
          {element ? cloneElement(child, undefined, <ScrollEdge side="start" as={edge} />, child.props.children, <ScrollEdge side="end" as={edge} />) : child}
        </div>
        <Footer isLoading={props.isLoading} noMore={props.noMore} />
      </div>
    </ScrollEndsContext.Provider>
  );
});
