import type { UIEvent } from 'react';
import { useScreenState } from '../../kit/ScreenState';
import { PagerPosition } from '../../kit/PagerPosition';
import { u } from '../../kit/units';
import { FieldsHelper } from '../../fields/FieldsHelper';
import type { Banner } from '../../config/bannerLink';
import { BannerTile } from '../../other-ui/BannerTile';
import './home.css';

/**
 * Where the carousel jumps when a scroll leaves it at one of its ends: from
 * the last banner to the second, from the first to the second-to-last, or
 * nowhere. A single banner has no second page, so it stays.
 */
export function bannerJumpTarget(bannerIndex: number, count: number): number | null {
  if (count < 2) return null;
  if (bannerIndex === count - 1) return 1;
  if (bannerIndex === 0) return count - 2;
  return null;
}

/**
 * The carousel's own state: the page it shows and the index of the banner
 * last reported as shown. The banners are read once, when it is built.
 */
export class HomeActivityBannerState {
  private readonly page = new PagerPosition();
  private bannerIndex = 0;
  readonly banners: readonly Banner[] = [...FieldsHelper.instance.bannerList];

  /** A scroll of the carousel: notes the page shown, and at an end jumps to the page that keeps it going. */
  onScroll(view: HTMLElement): void {
    const width = view.clientWidth;
    if (width <= 0) return;
    const position = view.scrollLeft;
    const max = view.scrollWidth - width;
    const shown = Math.round(position / width);
    if (shown !== this.bannerIndex) this.bannerIndex = shown;
    // Browsers report fractions of a pixel.
    const atEnd = position <= 0.5 || position >= max - 0.5;
    if (!atEnd) return;
    const target = bannerJumpTarget(this.bannerIndex, this.banners.length);
    if (target === null || target === shown) return;
    view.scrollTo({ left: target * width, behavior: 'instant' });
    this.page.jumpToPage(target);
    this.bannerIndex = target;
  }
}

/** The horizontal carousel of the configuration's banners; it never moves by itself. */
export function HomeActivityBanner() {
  const state = useScreenState(() => new HomeActivityBannerState());
  if (state.banners.length === 0) return null;

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // The carousel's scrolling stays here; it never asks the page for more roles.
    event.stopPropagation();
    state.onScroll(event.currentTarget);
  };

  return (
    <div
      className="home-banner"
      data-testid="home-banner"
      onScroll={onScroll}
      style={{ height: u(100), margin: `${u(12)} ${u(10)}`, borderRadius: u(10) }}
    >
      {state.banners.map((banner, position) => (
        <BannerTile key={banner.key} banner={banner} position={position} count={state.banners.length} />
      ))}
    </div>
  );
}
