import { HiveHelper } from '../store/HiveHelper';
import { DioHelper } from '../http/DioHelper';
import { base64OfUtf8, interleaveFiller } from '../http/contextHeader';
import { platform } from '../platform/Platform';
import { keys } from '../store/keys';
import { settings } from './settings';
import { textOf } from '../model/JsonReader';

/** A banner of the configuration, as the gateway sent it. */
export interface BannerRecord {
  header?: unknown;
  type?: unknown;
  url?: unknown;
}

/** A banner of the home tab: its picture and target, with a key that stays the same across applications. */
export interface Banner {
  readonly key: string;
  readonly header: string;
  readonly record: BannerRecord;
}

/** The token a banner link carries: Base64 of a JSON object with the agreed filler put in twice. */
export function bannerLinkToken(): string {
  const stored = HiveHelper.instance.get(keys.token);
  const json = JSON.stringify({
    token: textOf(stored, null),
    type: '1',
    name: DioHelper.instance.packageName,
    appId: DioHelper.instance.appId,
  });
  return interleaveFiller(base64OfUtf8(json), settings.bannerLinkFiller);
}

/** Whether an address is an https one, the only kind a banner link token may travel to. */
function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens a banner's target: types 1 and 2 with the link token (which carries
 * the sign-in token, so only to https addresses), 1 in the in-app web view.
 */
export function openBanner(record: BannerRecord): Promise<boolean> {
  const url = textOf(record.url, '');
  const launcher = platform().urlLauncher;
  if (record.type === 1 || record.type === 2) {
    const target = isHttps(url) ? `${url}&${bannerLinkToken()}` : url;
    return record.type === 1 ? launcher.openInApp(target) : launcher.openExternal(target);
  }
  return launcher.openExternal(url);
}

/** The home tab's banner for the configuration's `index`th record. */
export function bannerRecord(record: BannerRecord, index: number): Banner {
  const header = textOf(record.header, '');
  return { key: `${index}:${header}`, header, record };
}
