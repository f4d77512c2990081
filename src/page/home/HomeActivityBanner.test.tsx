// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { FieldsHelper } from '../../fields/FieldsHelper';
import { installFakePlatform } from '../../platform/fakePlatform';
import { RefreshAndLoadMore } from '../../other-ui/RefreshAndLoadMore';
import { HomeActivityBanner, bannerJumpTarget } from './HomeActivityBanner';
import { ratingText } from './roleLists';

// A carousel left mounted would be found beside the next test's own, and the single-element
// queries below throw on two matches.
afterEach(() => cleanup());

describe('the banner carousel', () => {
  // With three banners, resting on page 2 (the last) jumps to 1, and page 0 to 3 - 2 = 1. With
  // two, page 0 maps to itself, which the scroll handler treats as no jump.
  it.each([
    // banners, index when a scroll rests at an end, where it jumps
    [1, 0, null],
    [2, 0, 0],
    [2, 1, 1],
    [3, 2, 1],
    [3, 0, 1],
    [3, 1, null],
    [5, 4, 1],
    [5, 0, 3],
  ])('with %i banners, resting at an end on page %i jumps to %s', (count, index, target) => {
    expect(bannerJumpTarget(index, count)).toBe(target);
  });

  // Fills the list before rendering, because the carousel copies the banners once, when its state
  // is built.
  function showBanners(count: number) {
    const ports = installFakePlatform();
    const onLoadMore = vi.fn();
    runInAction(() =>
      FieldsHelper.instance.bannerList.replace(
        Array.from({ length: count }, (_, i) => ({ key: `b${i}`, header: `/b${i}.svg`, record: { type: 3, url: `https://b${i}.example.test/` } })),
      ),
    );
    // Inside a paged page, as the home tab shows it.
    render(
      <RefreshAndLoadMore
        onRefresh={async () => {}}
        onLoadMore={onLoadMore}
        isLoading={{ get: () => false }}
        noMore={{ get: () => false }}
        child={
          <div>
            <HomeActivityBanner />
          </div>
        }
      />,
    );
    const view = screen.queryByTestId('home-banner');
    if (view) {
      // The test DOM does no layout, and the scroll handler returns at once for a width of 0.
      // Three banners make 900 wide, so the end lies at 900 - 300 = 600.
      Object.defineProperty(view, 'clientWidth', { configurable: true, value: 300 });
      Object.defineProperty(view, 'scrollWidth', { configurable: true, value: 300 * count });
    }
    return { view, ports, onLoadMore };
  }

  it('takes no space without banners', () => {
    expect(showBanners(0).view).toBeNull();
  });

  it('swiping onto the third of three banners brings the second back, and asks the page for no more roles', () => {
    const { view, onLoadMore } = showBanners(3);
    const scrollTo = vi.fn();
    view!.scrollTo = scrollTo as never;
    view!.scrollLeft = 600;
    // Page 600 / 300 = 2 is the last of three, so the target is page 1, at 1 * 300 = 300.
    fireEvent.scroll(view!);
    expect(scrollTo).toHaveBeenCalledWith({ left: 300, behavior: 'instant' });
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('names each tile by its place, and a tap opens its banner', async () => {
    const { ports } = showBanners(2);
    expect(screen.getAllByRole('button').map((tile) => tile.getAttribute('aria-label'))).toEqual(['Banner 1 of 2', 'Banner 2 of 2']);
    fireEvent.click(screen.getByRole('button', { name: 'Banner 2 of 2' }));
    // The whole list of opened addresses is compared, so the first banner's must be absent.
    await vi.waitFor(() => expect(ports.urlLauncher.opened.map((o) => o.url)).toEqual(['https://b1.example.test/']));
  });
});

// A score of 0 reads as 5.0; 4 and 5 are written without a decimal.
it.each([
  [0, '5.0'],
  [4, '4'],
  [5, '5'],
])('a role with score %i is rated %s', (source, text) => {
  expect(ratingText(source)).toBe(text);
});
