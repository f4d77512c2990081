import { u } from '../kit/units';
import { openBanner, type Banner } from '../config/bannerLink';
import { ImageUI } from './ImageUI';

/** A banner is named by where it leads (the link's site), else by its picture's file. */
function bannerName(banner: Banner): string {
  const url = typeof banner.record.url === 'string' ? banner.record.url : '';
  try {
    return new URL(url).hostname || 'Banner';
  } catch {
    return banner.header.split('/').pop()?.replace(/\.[a-z0-9]+$/i, '') || 'Banner';
  }
}

/** A banner tile: the banner's cached picture filling its space, with rounded corners; a tap opens its target. */
export function BannerTile({ banner }: { banner: Banner }) {
  return (
    <button
      type="button"
      aria-label={bannerName(banner)}
      onClick={() => void openBanner(banner.record)}
      style={{ display: 'block', width: '100%', height: '100%', padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
    >
      <ImageUI url={banner.header} width={Infinity} height={Infinity} alignment="center" style={{ borderRadius: u(10) }} />
    </button>
  );
}
