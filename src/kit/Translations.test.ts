/*
 * Checks how the shared translation store picks a text for a locale, and that it shows the key
 * where it finds none.
 */
import { describe, expect, it } from 'vitest';
import { Translations, tr } from './Translations';

describe('Translations', () => {
  it('looks a key up by whole locale name, then by language group, else shows the key', () => {
    const store = Translations.instance;
    store.addTable({
      en_US: { Home: 'Home' },
      pt_PT: { Home: 'Início' },
      zh_cn: { Home: '首页' },
      zh_tw: { Home: '首頁' },
    });
    // `zh_xx` has no table, so group `zh` answers with `zh_tw`, the later of its two; `it` has no
    // group, so the key itself shows.
    const cases: [string, string, string][] = [
      ['pt', 'BR', 'Início'],
      ['zh', 'cn', '首页'],
      ['zh', 'xx', '首頁'],
      ['en_US', '', 'Home'],
      ['it', 'IT', 'Home'],
    ];
    for (const [languageCode, countryCode, shown] of cases) {
      store.setLocale({ languageCode, countryCode });
      expect(tr('Home'), `${languageCode}_${countryCode}`).toBe(shown);
    }
    store.setLocale({ languageCode: 'pt', countryCode: 'PT' });
    expect(tr('Missing key')).toBe('Missing key');
    store.setLocale(null);
    expect(tr('Home')).toBe('Home');
  });
});
