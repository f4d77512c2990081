/*
 * Checks that the app's own texts can share a store with the product's. `installLanguage` appends
 * their rows after the product's and the later row wins, so a shared key would silently replace a
 * product text.
 */
import { describe, expect, it } from 'vitest';
import { Translations, trWith } from '../kit/Translations';
import { LanguageTr } from './LanguageTr';
import { appTextRows, appTexts } from './appTexts';
import { installLanguage } from './installLanguage';
import { localeCodes } from './localeCodes';

/**
 * Sorted, because a translation may name its places in another order: "{n} of {count}" and
 * "{count}: {n}" both give ["{count}", "{n}"].
 */
const places = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

describe("the app's own texts", () => {
  it('never reuse a key of the product table, whose text they would replace', () => {
    const productKeys = new Set(Object.values(LanguageTr.instance) as string[]);
    expect(Object.values(appTexts).filter((key) => productKeys.has(key))).toEqual([]);
  });

  it.each(localeCodes.filter((code) => code !== 'en_US'))('%s: a text for every key, with the same places to fill', (code) => {
    for (const [key, text] of appTextRows(code)) {
      expect(text, key).toBeTruthy();
      expect(places(text!), key).toEqual(places(key));
    }
  });

  it('come with the language when it is installed, places filled', async () => {
    const locale = { languageCode: 'ko', countryCode: 'KR' };
    // The locale is set before its tables are there, so the first expectation sees the filled
    // English key.
    Translations.instance.setLocale(locale);
    expect(trWith(appTexts.banner, { n: 1, count: 3 })).toBe('Banner 1 of 3');
    await installLanguage(locale);
    expect(trWith(appTexts.banner, { n: 1, count: 3 })).toBe('배너 1/3');
    // The product's own text for a key stays as its block has it.
    expect(Translations.instance.translate(LanguageTr.instance.delete)).not.toBe(LanguageTr.instance.delete);
  });
});
