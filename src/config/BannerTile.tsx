import type { BannerTile } from '../fields/FieldsHelper';
import { HiveHelper } from '../store/HiveHelper';
import { DioHelper } from '../http/DioHelper';
import { base64OfUtf8, interleaveFiller } from '../http/contextHeader';
import { platform } from '../platform/Platform';
import { settings } from './settings';
import { u } from '../kit/units';
import { keys } from '../store/keys';

export interface BannerRecord {
  header?: unknown;
  type?: unknown;
  url?: unknown;
}

/** The token a banner link carries: Base64 of a JSON object with the agreed filler put in twice. */
export function bannerLinkToken(): string {
  const stored = HiveHelper.instance.get(keys.token);
  const json = JSON.stringify({
    token: typeof stored === 'string' ? stored : null,
    type: '1',
    name: DioHelper.instance.packageName,
    appId: DioHelper.instance.appId,
  });
  return interleaveFiller(base64OfUtf8(json), settings.bannerLinkFiller);
}

/** Opens a banner's target: types 1 and 2 with the link token, 1 in the in-app web view. */
export function openBanner(record: BannerRecord): Promise<boolean> {
  const url = typeof record.url === 'string' ? record.url : '';
  const launcher = platform().urlLauncher;
  if (record.type === 1 || record.type === 2) {
    const target = `${url}&${bannerLinkToken()}`;
    return record.type === 1 ? launcher.openInApp(target) : launcher.openExternal(target);
  }
  return launcher.openExternal(url);
}

/** A banner tile: the banner's picture filling its space, with rounded corners. */
export function bannerTile(record: BannerRecord, index: number): BannerTile {
  const header = typeof record.header === 'string' ? record.header : '';
  return {
    key: `${index}:${header}`,
    view: (
      <button
        type="button"
        aria-label="Banner"
        onClick={() => void openBanner(record)}
        style={{ display: 'block', width: '100%', height: '100%', padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
      >
        <img
          src={header}
          alt=""
          crossOrigin="anonymous"
          style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: u(10), display: 'block' }}
        />
      </button>
    ),
  };
}
