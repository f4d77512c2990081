import { makeObservable, observable } from 'mobx';
import { onServiceReset } from '../kit/Singleton';
import type { Locale } from '../kit/Translations';
import { HiveHelper } from '../store/HiveHelper';
import { User } from '../user/User';
import { ConfigHelper } from '../config/ConfigHelper';
import { settings } from '../config/settings';
import { platform } from '../platform/Platform';
import type { PackageInformation } from '../platform/PackageInfo';
import type { DeviceLocaleInfo } from '../platform/DeviceLocale';
import type { RoleModel } from '../model/RoleModel';
import { keys } from '../store/keys';

/** A locale as the app uses it: language, optional script, country. */
export interface AppLocale extends Locale {
  scriptCode?: string;
}

const fixedLocales: Record<number, AppLocale> = {
  1: { languageCode: 'en_US', countryCode: '' },
  2: { languageCode: 'de_DE', countryCode: '' },
  3: { languageCode: 'fr_FR', countryCode: '' },
  4: { languageCode: 'pt_PT', countryCode: '' },
  5: { languageCode: 'ja_JP', countryCode: '' },
  6: { languageCode: 'es_ES', countryCode: '' },
  7: { languageCode: 'ko_KR', countryCode: '' },
  8: { languageCode: 'ru_RU', countryCode: '' },
  9: { languageCode: 'zh', countryCode: 'tw' },
};

/** Language, then script, then country, joined by "_" (empty parts left out). */
export function localeText(locale: { languageCode: string; scriptCode?: string; countryCode?: string }): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join('_');
}


/** Small shared rules: locale, counts, role pictures, the midnight countdown, the terms pages. */
export class ToolHelper {
  private static _instance: ToolHelper | undefined;

  static get instance(): ToolHelper {
    return (ToolHelper._instance ??= new ToolHelper());
  }

  /** The package information, read once at start-up. */
  get packageInfo(): PackageInformation | undefined {
    return ConfigHelper.instance.packageInfo;
  }
  /** The chosen UI language's index; set by the language settings. */
  languageIndex = 0;

  private constructor() {
    makeObservable(this, {
      languageIndex: observable,
    });
  }

  /** Reads the platform's package information. */
  appInfo(): Promise<PackageInformation> {
    return platform().packageInfo.read();
  }

  /** The UI locale for the stored language choice, else the device's. */
  languageLocale(): AppLocale {
    const stored = HiveHelper.instance.get(keys.languageLocale);
    const fixed = typeof stored === 'number' ? fixedLocales[stored] : undefined;
    if (fixed) return { ...fixed };
    return ToolHelper.deviceUiLocale(platform().deviceLocales.preferred()[0]);
  }

  private static deviceUiLocale(device: DeviceLocaleInfo | undefined): AppLocale {
    if (!device) return { languageCode: 'en', countryCode: 'US' };
    if (device.languageCode.includes('zh')) {
      return { languageCode: 'zh', countryCode: localeText(device).includes('Hant') ? 'tw' : 'cn' };
    }
    return { languageCode: device.languageCode, scriptCode: device.scriptCode, countryCode: device.countryCode ?? '' };
  }

  /** A count shortened for display: 999, 1.50K, 2.50M. */
  maxKnumber(count: number): string {
    if (count < 1000) return String(count);
    if (count < 1_000_000) return `${twoDecimals(count / 1000)}K`;
    return `${twoDecimals(count / 1_000_000)}M`;
  }

  /** Stores the role and gives the picture that stands for it. */
  getRoleCover(role: RoleModel, allowAnimated: boolean): string {
    this.storeRole(role);
    return this.roleCover(role, allowAnimated);
  }

  /**
   * Stores the role's two records. A record already stored with the same
   * value is not written again, so drawing a card once more adds nothing to
   * the box file.
   */
  storeRole(role: RoleModel): void {
    const uid = User.instance.id;
    const cfg = role.aiFriendConfigId;
    const json = role.toJson() as Record<string, unknown>;
    const { listTag: _tags, defaultGifView: _gif, sceneSummaryView: _scene, ...info } = json;
    const full: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(json)) {
      if (key === 'listTag') continue;
      full[key] = value && typeof value === 'object' && 'toJson' in value ? (value as { toJson(): unknown }).toJson() : (value ?? null);
    }
    putChanged(keys.roleInfo(uid, cfg), info);
    putChanged(keys.role(cfg), full);
  }

  /** The picture that stands for the role (see `getRoleCover`); stores nothing. */
  roleCover(role: RoleModel, allowAnimated: boolean): string {
    const uid = User.instance.id;
    const cfg = role.aiFriendConfigId;
    if (!allowAnimated) {
      const chosen = HiveHelper.instance.get(keys.cover(uid, cfg));
      if (typeof chosen === 'string' && chosen !== '') return chosen;
    }
    if (allowAnimated && role.defaultGifView && ConfigHelper.instance.gitShow) return role.defaultGifView.gifUrl;
    return role.chatBackgroundUrl ?? role.header;
  }

  /** Opens the terms page (`terms`) or the privacy page. */
  launchUrlAgreement(terms: boolean): Promise<boolean> {
    const address = `${settings.fileServerBaseUrl}/VorlaAI/${terms ? 'terms' : 'privacy'}.html`;
    return platform().urlLauncher.openExternal(address);
  }

  static {
    onServiceReset(() => {
      ToolHelper._instance = undefined;
    });
  }
}

/** Writes `value` under `key` unless the box holds the same value already. */
function putChanged(key: string, value: unknown): void {
  const hive = HiveHelper.instance;
  const stored = hive.get(key);
  if (stored !== null && JSON.stringify(stored) === JSON.stringify(value)) return;
  void hive.put(key, value);
}

/**
 * The two-decimal text nearest to the stored value, halfway cases going to
 * the larger one: toFixed works on the exact binary value, so 1.125 gives
 * 1.13 while 1.005 (stored just below) gives 1.00.
 */
function twoDecimals(value: number): string {
  return value.toFixed(2);
}
