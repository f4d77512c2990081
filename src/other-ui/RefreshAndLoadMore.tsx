import { cloneElement, createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../kit/units';
import { tr } from '../kit/Translations';
import { LanguageTr } from '../language/LanguageTr';
import { Spinner, accentGreen } from '../kit/Spinner';
import { RefreshAndLoadMoreState, refreshTriggerPx, type Flag, type RefreshAndLoadMoreActions } from './RefreshAndLoadMoreState';
import { ScrollEndWatcher } from './ScrollEndWatcher';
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

/** Where the scrollables inside a list report the markers of their two ends. */
const ScrollEndsContext = createContext<ScrollEndWatcher | null>(null);

/** An empty marker at one end of a scrollable's content (first or last child); see `useScrollEnds`. */
export function ScrollEdge({ side, as: Tag = 'span' }: { side: 'start' | 'end'; as?: 'span' | 'li' | 'div' }) {
  return <Tag className="vorla-scroll-edge" data-scroll-edge={side} aria-hidden="true" />;
}

/**
 * Lets a scrollable inside a `RefreshAndLoadMore` (a horizontal strip, a
 * card's tag row) start a load-more when it is scrolled to its end. Give the
 * returned ref to the scrollable, whose first and last children are a
 * `ScrollEdge` each.
 */
export function useScrollEnds(): (element: HTMLElement | null) => (() => void) | undefined {
  return useScrollEndsOf(useContext(ScrollEndsContext));
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * Gives a list pull-to-refresh and a load-more footer. A pull may begin
 * wherever the list is scrolled to: once it reaches the top, pulling on
 * shows the indicator. Scrolling the list, or any scrollable inside it that
 * takes part (`useScrollEnds`), to its end asks for the next page.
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

  const child = props.child as ReactElement<{ children?: ReactNode; ref?: Ref<HTMLElement> }>;
  const childRef = child.props.ref;
  const watchList = useScrollEndsOf(ends.watcher);
  const listRef = useCallback(
    (element: HTMLElement | null) => {
      assignRef(childRef, element);
      const stop = watchList(element);
      return () => {
        stop?.();
        assignRef(childRef, null);
      };
    },
    [childRef, watchList],
  );
  const edge = typeof child.type === 'string' && /^(ul|ol)$/.test(child.type) ? 'li' : 'div';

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
          {cloneElement(child, { ref: listRef }, <ScrollEdge side="start" as={edge} />, child.props.children, <ScrollEdge side="end" as={edge} />)}
        </div>
        <Footer isLoading={props.isLoading} noMore={props.noMore} />
      </div>
    </ScrollEndsContext.Provider>
  );
});

function useScrollEndsOf(watcher: ScrollEndWatcher | null) {
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element || !watcher) return undefined;
      const start = element.querySelector(':scope > [data-scroll-edge="start"]');
      const end = element.querySelector(':scope > [data-scroll-edge="end"]');
      return start && end ? watcher.watch(element, start, end) : undefined;
    },
    [watcher],
  );
}
