export interface DeviceLocaleInfo {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** The device's preferred locales, first the most preferred. */
export interface DeviceLocales {
  preferred(): DeviceLocaleInfo[];
}

/** Parses a BCP 47 tag such as "zh-Hant-TW" or "de-DE". */
export function parseLocaleTag(tag: string): DeviceLocaleInfo {
  try {
    const locale = new Intl.Locale(tag);
    return { languageCode: locale.language, scriptCode: locale.script, countryCode: locale.region };
  } catch {
    return { languageCode: tag };
  }
}
