import { useRef, useState, type UIEvent } from 'react';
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

/** The horizontal carousel of the configuration's banners; it never moves by itself. */
export function HomeActivityBanner() {
  // Read once, when the carousel is built.
  const [banners] = useState<readonly Banner[]>(() => [...FieldsHelper.instance.bannerList]);
  const bannerIndex = useRef(0);
  if (banners.length === 0) return null;

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // The carousel's scrolling stays here; it never asks the page for more roles.
    event.stopPropagation();
    const view = event.currentTarget;
    const width = view.clientWidth;
    if (width <= 0) return;
    const position = view.scrollLeft;
    const max = view.scrollWidth - width;
    const shown = Math.round(position / width);
    if (shown !== bannerIndex.current) bannerIndex.current = shown;
    // Browsers report fractions of a pixel.
    const atEnd = position <= 0.5 || position >= max - 0.5;
    if (!atEnd) return;
    const target = bannerJumpTarget(bannerIndex.current, banners.length);
    if (target === null || target === shown) return;
    view.scrollTo({ left: target * width, behavior: 'instant' });
    bannerIndex.current = target;
  };

  return (
    <div
      className="home-banner"
      data-testid="home-banner"
      onScroll={onScroll}
      style={{ height: u(100), margin: `${u(12)} ${u(10)}`, borderRadius: u(10) }}
    >
      {banners.map((banner) => (
        <BannerTile key={banner.key} banner={banner} />
      ))}
    </div>
  );
}
