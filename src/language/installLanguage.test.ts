import { describe, expect, it } from 'vitest';
import { Translations, tr, type Locale } from '../kit/Translations';
import { LanguageTr } from './LanguageTr';
import { localeRows, type LocaleCode } from './LanguageTrJson';
import { installLanguage } from './installLanguage';

const key = LanguageTr.instance.completeLogin;
const textIn = (code: LocaleCode) => Object.fromEntries(localeRows[code]().map(([k, text]) => [k, text ?? k]))[key];
const shownIn = (locale: Locale) => {
  Translations.instance.setLocale(locale);
  return tr(key);
};

describe('loading only the language in use', () => {
  // The locale, the block its lookups must use once its language is installed.
  const cases: [string, Locale, LocaleCode][] = [
    ['choice German', { languageCode: 'de_DE', countryCode: '' }, 'de_DE'],
    ['device pt_BR', { languageCode: 'pt', countryCode: 'BR' }, 'pt_PT'],
    ['Simplified Chinese', { languageCode: 'zh', countryCode: 'cn' }, 'zh_cn'],
    // Both Chinese tables come together, so the later one still stands for the language.
    ['Chinese with an unknown country', { languageCode: 'zh', countryCode: 'SG' }, 'zh_tw'],
  ];

  it.each(cases)('%s: its texts once installed, no other language loaded', async (_name, locale, code) => {
    const japanese = { languageCode: 'ja', countryCode: 'JP' };
    await installLanguage(locale);
    expect(shownIn(locale)).toBe(textIn(code));
    expect(textIn(code)).not.toBe(key);
    // Another language shows its keys until it is installed too.
    expect(shownIn(japanese)).toBe(key);
    await installLanguage(japanese);
    expect(shownIn(japanese)).toBe(textIn('ja_JP'));
    expect(shownIn(locale)).toBe(textIn(code));
  });

  it('a language without a table needs nothing and keeps showing the keys', async () => {
    await installLanguage({ languageCode: 'it', countryCode: 'IT' });
    expect(shownIn({ languageCode: 'it', countryCode: 'IT' })).toBe(key);
  });
});
