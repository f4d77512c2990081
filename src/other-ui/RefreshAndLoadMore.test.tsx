// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { Translations } from '../kit/Translations';
import { installTranslations } from '../language/installTranslations';
import { RefreshAndLoadMore, ScrollEdge } from './RefreshAndLoadMore';
import { RoleTags } from '../page/home/RoleItem';
import { ListTag } from '../model/ListTag';
import { RefreshAndLoadMoreState, refreshTriggerPx } from './RefreshAndLoadMoreState';

function stateWith(isLoading = false, onRefresh: () => Promise<unknown> = async () => {}) {
  const onLoadMore = vi.fn();
  const state = new RefreshAndLoadMoreState(() => ({ onRefresh, onLoadMore, isLoading: { get: () => isLoading } }));
  return { state, onLoadMore };
}

describe('asking for the next page', () => {
  it.each([
    ['at the end', false, false, true],
    ['at the end while a page loads', false, true, false],
    ['when the content fits (start and end are both in view)', true, false, false],
  ])('%s', (_name, atStart, isLoading, asks) => {
    const { state, onLoadMore } = stateWith(isLoading);
    state.reachedEnd(atStart);
    expect(onLoadMore).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

describe('pull-to-refresh', () => {
  // A drag: where it starts, then each move as [finger y, list scrollTop].
  const drags: [string, number, [number, number][], boolean][] = [
    ['a long pull at the top refreshes', 0, [[100, 0], [180, 0], [100 + refreshTriggerPx * 2 + 10, 0]], true],
    ['a short pull does not', 0, [[100, 0], [150, 0]], false],
    ['a pull pushed back up again does not', 0, [[100, 0], [300, 0], [120, 0]], false],
    // The drag began mid-list; the list reached its top on the way.
    ['a drag that scrolls back to the top and pulls on refreshes', 400, [[150, 300], [300, 0], [320, 0], [500, 0]], true],
    ['a drag down the middle of the list only scrolls', 400, [[150, 380], [300, 250], [500, 50]], false],
  ];

  it.each(drags)('%s', async (_name, startTop, moves, refreshes) => {
    const onRefresh = vi.fn(async () => {});
    const { state } = stateWith(false, onRefresh);
    state.dragStart(100, startTop);
    for (const [y, scrollTop] of moves) state.dragMove(y, scrollTop);
    await state.dragEnd();
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(state.pull).toBe(0);
  });

  it('keeps the indicator until the refresh task ends, even when it fails, and runs one at a time', async () => {
    let finish!: (value?: unknown) => void;
    const onRefresh = vi.fn(() => new Promise((_resolve, reject) => (finish = reject)));
    const { state } = stateWith(false, onRefresh);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const refresh = state.refresh();
    expect(state.refreshing).toBe(true);
    await state.refresh();
    state.dragStart(0, 0);
    expect(state.dragMove(300, 0)).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    finish(new Error('offline'));
    await refresh;
    expect(state.refreshing).toBe(false);
  });
});

/** Stands in for the browser's intersection observer: the test says which markers are in view. */
class FakeIntersections {
  static current: FakeIntersections | undefined;
  readonly watched = new Set<Element>();
  constructor(private readonly report: (entries: { target: Element; isIntersecting: boolean; time: number }[]) => void) {
    FakeIntersections.current = this;
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.watched.clear();
  }
  /** The markers of `scroller` now in view. */
  show(scroller: Element, inView: { start: boolean; end: boolean }) {
    this.deliver(this.compute(scroller, inView));
  }
  /** Computes what is in view now, to be reported later (`deliver`), as the browser does. */
  compute(scroller: Element, inView: { start: boolean; end?: boolean }) {
    const edge = (side: string) => scroller.querySelector(`:scope > [data-scroll-edge="${side}"]`)!;
    const time = performance.now();
    return [
      { target: edge('start'), isIntersecting: inView.start, time },
      ...(inView.end === undefined ? [] : [{ target: edge('end'), isIntersecting: inView.end, time }]),
    ];
  }
  deliver(entries: { target: Element; isIntersecting: boolean; time: number }[]) {
    act(() => this.report(entries));
  }
}

describe('RefreshAndLoadMore', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  function Strip({ testId }: { testId: string }) {
    return (
      <div data-testid={testId}>
        <ScrollEdge side="start" />
        <span>a card</span>
        <ScrollEdge side="end" />
      </div>
    );
  }

  function setup() {
    vi.stubGlobal('IntersectionObserver', FakeIntersections);
    installTranslations();
    Translations.instance.setLocale({ languageCode: 'en', countryCode: 'US' });
    const isLoading = observable.box(false);
    const noMore = observable.box(false);
    const onLoadMore = vi.fn();
    render(
      <RefreshAndLoadMore
        onRefresh={async () => {}}
        onLoadMore={onLoadMore}
        isLoading={isLoading}
        noMore={noMore}
        child={
          <div data-testid="list">
            <Strip testId="strip" />
            <RoleTags tags={[ListTag.fromJson({ id: 1, name: 'Comedy' }), ListTag.fromJson({ id: 2, name: 'Drama' })]} variant="card" />
            <div data-testid="banner" />
          </div>
        }
      />,
    );
    return { isLoading, noMore, onLoadMore, intersections: FakeIntersections.current! };
  }

  it('shows the spinner while loading and "No more data～" whenever there is no more', () => {
    const { isLoading, noMore } = setup();
    const footer = () => screen.queryByTestId('list-footer');
    expect(footer()).toBeNull();
    act(() => runInAction(() => isLoading.set(true)));
    expect(footer()?.querySelector('[role="progressbar"]')).not.toBeNull();
    act(() => runInAction(() => noMore.set(true)));
    expect(footer()?.textContent).toBe('No more data～');
    act(() => runInAction(() => isLoading.set(false)));
    expect(footer()?.textContent).toBe('No more data～');
  });

  // Each scrollable: scrolled or not, then its markers as the observer reports them.
  it.each([
    ['the list, scrolled to its end', 'list', true, { start: false, end: true }, 1],
    ['the strip, scrolled to its end', 'strip', true, { start: false, end: true }, 1],
    ['a card’s tag row, scrolled to its end', 'role-tags', true, { start: false, end: true }, 1],
    ['the list, scrolled but short of its end', 'list', true, { start: false, end: false }, 0],
    // Its footer left and the list grew: the end came into view without a scroll.
    ['the list, its end shown without a scroll', 'list', false, { start: false, end: true }, 0],
    ['a tag row whose tags fit', 'role-tags', true, { start: true, end: true }, 0],
  ])('asks for more from %s', (_name, testId, scrolled, inView, asks) => {
    const { onLoadMore, intersections } = setup();
    const scroller = screen.getByTestId(testId);
    // At rest: both ends of everything as they are at the start.
    intersections.show(scroller, { start: true, end: false });
    if (scrolled) fireEvent.scroll(scroller);
    intersections.show(scroller, inView);
    expect(onLoadMore).toHaveBeenCalledTimes(asks);
  });

  it('asks again only after a new scroll, and never while a page loads', () => {
    const { onLoadMore, isLoading, intersections } = setup();
    const strip = screen.getByTestId('strip');
    const reach = () => {
      fireEvent.scroll(strip);
      intersections.show(strip, { start: false, end: false });
      fireEvent.scroll(strip);
      intersections.show(strip, { start: false, end: true });
    };
    act(() => runInAction(() => isLoading.set(true)));
    reach();
    expect(onLoadMore).not.toHaveBeenCalled();
    act(() => runInAction(() => isLoading.set(false)));
    // The loading footer hid the end and shows it again: no scroll, no request.
    intersections.show(strip, { start: false, end: false });
    intersections.show(strip, { start: false, end: true });
    expect(onLoadMore).not.toHaveBeenCalled();
    reach();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // A scrollable that takes no part (the banner) asks for nothing.
    fireEvent.scroll(screen.getByTestId('banner'));
    expect(intersections.watched.size).toBe(6);
  });

  // A short tag row: its start leaves and its end comes into view in two frames
  // in a row, and the first report arrives after the second frame's scroll.
  it.each(['role-tags', 'strip', 'list'])('asks for more from %s when a report arrives after the next scroll', (testId) => {
    const { onLoadMore, intersections } = setup();
    const scroller = screen.getByTestId(testId);
    intersections.show(scroller, { start: true, end: false });
    fireEvent.scroll(scroller);
    const startLeft = intersections.compute(scroller, { start: false });
    fireEvent.scroll(scroller);
    const endShown = intersections.compute(scroller, { start: false, end: true }).slice(1);
    intersections.deliver(startLeft);
    intersections.deliver(endShown);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  // On a busy machine the report of the frame that shows the end can come
  // before that frame's scroll event: the scrollable stands elsewhere than at
  // its previous report, so it was scrolled.
  it.each(['role-tags', 'strip', 'list'])('asks for more from %s when a report arrives before its scroll event', (testId) => {
    const { onLoadMore, intersections } = setup();
    const scroller = screen.getByTestId(testId);
    let left = 0;
    Object.defineProperty(scroller, 'scrollLeft', { configurable: true, get: () => left });
    intersections.show(scroller, { start: true, end: false });
    left = 240;
    intersections.show(scroller, { start: false, end: true });
    fireEvent.scroll(scroller);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});
