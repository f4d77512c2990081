import { observer } from 'mobx-react-lite';
import { trWith } from '../kit/Translations';
import { u } from '../kit/units';
import { appTexts } from '../language/appTexts';
import { openBanner, type Banner } from '../config/bannerLink';
import { ImageUI } from './ImageUI';

/**
 * A banner tile: the banner's cached picture filling its space, with rounded
 * corners; a tap opens its target. A banner carries nothing that says what
 * its picture shows, so it is named by its place in the carousel.
 */
export const BannerTile = observer(function BannerTile({ banner, position, count }: { banner: Banner; position: number; count: number }) {
  return (
    <button
      type="button"
      aria-label={trWith(appTexts.banner, { n: position + 1, count })}
      onClick={() => void openBanner(banner.record)}
      style={{ display: 'block', width: '100%', height: '100%', padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
    >
      <ImageUI url={banner.header} width={Infinity} height={Infinity} alignment="center" style={{ borderRadius: u(10) }} />
    </button>
  );
});
