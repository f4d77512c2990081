// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { Translations } from '../kit/Translations';
import { installTranslations } from '../language/installTranslations';
import { RefreshAndLoadMore } from './RefreshAndLoadMore';
import { RefreshAndLoadMoreState, refreshTriggerPx } from './RefreshAndLoadMoreState';

function stateWith(isLoading = false, onRefresh: () => Promise<unknown> = async () => {}) {
  const onLoadMore = vi.fn();
  const state = new RefreshAndLoadMoreState(() => ({ onRefresh, onLoadMore, isLoading: { get: () => isLoading } }));
  return { state, onLoadMore };
}

describe('asking for the next page', () => {
  it.each([
    ['at the end', 500, 500, false, true],
    ['a fraction of a pixel short of the end', 499.4, 500, false, true],
    ['two pixels short of the end', 498, 500, false, false],
    ['in the middle', 250, 500, false, false],
    ['while a page loads', 500, 500, true, false],
    ['when the content fits (start and end are both 0)', 0, 0, false, false],
    ['at the start of a long list', 0, 500, false, false],
  ])('%s', (_name, position, maxExtent, isLoading, asks) => {
    const { state, onLoadMore } = stateWith(isLoading);
    state.scrolled(position, maxExtent);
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

describe('RefreshAndLoadMore', () => {
  afterEach(() => cleanup());

  function setup() {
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
          <ul data-testid="list">
            <li>
              <div data-testid="strip" />
            </li>
          </ul>
        }
      />,
    );
    return { isLoading, noMore, onLoadMore };
  }

  /** Scrolls an element to `top` of at most `max`, the way the browser reports it. */
  function scroll(element: HTMLElement, top: number, left = 0, max = 1000) {
    Object.defineProperty(element, 'scrollHeight', { configurable: true, value: max + 600 });
    Object.defineProperty(element, 'clientHeight', { configurable: true, value: 600 });
    element.scrollTop = top;
    element.scrollLeft = left;
    fireEvent.scroll(element);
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

  it('asks for more when the list’s own vertical scroll moves on to its end, and only then', () => {
    const { onLoadMore } = setup();
    const list = screen.getByTestId('list');
    scroll(screen.getByTestId('strip'), 1000, 1000);
    expect(onLoadMore).not.toHaveBeenCalled();
    scroll(list, 1000);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // A sideways move of the list itself leaves its vertical position where it was.
    scroll(list, 1000, 40);
    // The list grew (its footer left) and the browser moved it back to its new end.
    scroll(list, 960, 40, 960);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    scroll(list, 900, 40, 960);
    scroll(list, 960, 40, 960);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });
});
