import { u } from '../kit/units';
import { openBanner, type Banner } from '../config/bannerLink';

/** A banner tile: the banner's picture filling its space, with rounded corners; a tap opens its target. */
export function BannerTile({ banner }: { banner: Banner }) {
  return (
    <button
      type="button"
      aria-label="Banner"
      onClick={() => void openBanner(banner.record)}
      style={{ display: 'block', width: '100%', height: '100%', padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
    >
      <img
        src={banner.header}
        alt=""
        crossOrigin="anonymous"
        style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: u(10), display: 'block' }}
      />
    </button>
  );
}
