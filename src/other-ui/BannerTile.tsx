import { u } from '../kit/units';
import { openBanner, type Banner } from '../config/bannerLink';
import { ImageUI } from './ImageUI';

/** A banner tile: the banner's cached picture filling its space, with rounded corners; a tap opens its target. */
export function BannerTile({ banner }: { banner: Banner }) {
  return (
    <button
      type="button"
      aria-label="Banner"
      onClick={() => void openBanner(banner.record)}
      style={{ display: 'block', width: '100%', height: '100%', padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
    >
      <ImageUI url={banner.header} width={Infinity} height={Infinity} alignment="center" style={{ borderRadius: u(10) }} />
    </button>
  );
}
