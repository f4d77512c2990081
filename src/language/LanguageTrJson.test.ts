import { describe, expect, it } from 'vitest';
import { Translations, tr, type Locale } from '../kit/Translations';
import { LanguageTr } from './LanguageTr';
import { LanguageTrJson } from './LanguageTrJson';
import { installTranslations } from './installTranslations';

const t = LanguageTr.instance;

/** Keys that no block holds: they always show as themselves. */
const unlisted = new Set([t.miss, t.pleaseWaitForInitializationToComplete]);

const allKeys = Object.values(t) as string[];

describe('the translation table', () => {
  it('has the ten locale codes in order, the two Chinese ones with a lower-case country', () => {
    expect(Object.keys(new LanguageTrJson().keys)).toEqual([
      'en_US',
      'de_DE',
      'ru_RU',
      'fr_FR',
      'pt_PT',
      'ja_JP',
      'es_ES',
      'ko_KR',
      'zh_cn',
      'zh_tw',
    ]);
  });

  it('builds a new table on every read', () => {
    const translations = new LanguageTrJson();
    const first = translations.keys;
    const second = translations.keys;
    expect(second).not.toBe(first);
    expect(second.en_US).not.toBe(first.en_US);
    expect(second).toEqual(first);
  });

  it('gives English every listed key, with its own text for seven of them', () => {
    const english = new LanguageTrJson().keys.en_US;
    expect(Object.keys(english).sort()).toEqual(allKeys.filter((key) => !unlisted.has(key)).sort());
    const differing = Object.fromEntries(Object.entries(english).filter(([key, text]) => key !== text));
    expect(differing).toEqual({
      'New password': 'New password：',
      'Error saving image:': 'Error saving image57Qe :',
      'Follower system': 'Follow system',
      'Watch ads to earn': 'Watch ads to earn ',
      'Place enter your nickName': 'Place enter your Nickname',
      [t.howToObtainARedemptionCode]: t.howToObtainARedemptionCode.replaceAll(':', '57Qe :'),
      [t.usageRestrictions]: t.usageRestrictions.replaceAll(':', '57Qe :'),
    });
    expect(english[t.howToObtainARedemptionCode]).toContain('\n\n157Qe :You can join');
    expect(english[t.usageRestrictions].match(/57Qe :/g)).toHaveLength(5);
    expect(Object.values(english).filter((text) => text.includes('57Qe'))).toHaveLength(3);
  });

  // Screens compose and compare looked-up texts, so every filled block keeps
  // what that code works on.
  it.each(Object.entries(new LanguageTrJson().keys).filter(([, texts]) => Object.keys(texts).length > 0))(
    'block %s keeps what screens compose and compare',
    (_code, texts) => {
      for (const key of allKeys) if (!unlisted.has(key)) expect(texts[key], key).toBeDefined();
      expect(texts[t.inviteFriendsAndEarnRewards].split('50')).toHaveLength(2);
      const profileRows = [
        t.changePassword,
        t.outputLanguage,
        t.language,
        t.inviteFriends,
        t.redemptionCode,
        t.feedback,
        t.contactEmailUs,
        t.privacyPolicy,
        t.termsConditions,
        t.version,
        t.deleteAccount,
        t.logout,
      ].map((key) => texts[key]);
      expect(new Set(profileRows).size).toBe(profileRows.length);
      const messageMenu = [t.report, t.edit, t.delete].map((key) => texts[key]);
      expect(new Set(messageMenu).size).toBe(3);
    },
  );
});

describe('looking a key up', () => {
  const probe = 'which block';

  // Marks each block with its own code, so a lookup tells which block it used.
  function installMarked(): void {
    installTranslations();
    const marks = Object.fromEntries(LanguageTrJson.localeCodes.map((code) => [code, { [probe]: code }]));
    Translations.instance.addTable(marks);
  }

  const zh = (countryCode: string): Locale => ({ languageCode: 'zh', countryCode });
  // Locales as the stored choice or the device locale turns them into.
  const cases: [string, Locale, string | null][] = [
    ['choice 1, English', { languageCode: 'en_US', countryCode: '' }, 'en_US'],
    ['choice 2, German', { languageCode: 'de_DE', countryCode: '' }, 'de_DE'],
    ['choice 8, Russian', { languageCode: 'ru_RU', countryCode: '' }, 'ru_RU'],
    ['choice 9, Traditional Chinese', zh('tw'), 'zh_tw'],
    ['device en_GB', { languageCode: 'en', countryCode: 'GB' }, 'en_US'],
    ['device pt_BR', { languageCode: 'pt', countryCode: 'BR' }, 'pt_PT'],
    ['device ko_KR', { languageCode: 'ko', countryCode: 'KR' }, 'ko_KR'],
    ['device zh_Hant_TW', zh('tw'), 'zh_tw'],
    ['device zh_TW without a script', zh('cn'), 'zh_cn'],
    ['device zh with an unknown country', zh('SG'), 'zh_tw'],
    ['device it_IT', { languageCode: 'it', countryCode: 'IT' }, null],
  ];

  it.each(cases)('%s uses the right block', (_name, locale, block) => {
    installMarked();
    Translations.instance.setLocale(locale);
    expect(tr(probe)).toBe(block ?? probe);
  });

  it('shows the English texts only where English is in force, and the key elsewhere', () => {
    installTranslations();
    const shown = (locale: Locale) => {
      Translations.instance.setLocale(locale);
      return [tr(t.followerSystem), tr(t.newPassword), tr(t.termsOfUse), tr(t.pleaseWaitForInitializationToComplete)];
    };
    expect(shown({ languageCode: 'en', countryCode: 'GB' })).toEqual([
      'Follow system',
      'New password：',
      ' Terms of Use',
      'Please wait for initialization to complete!',
    ]);
    // No fallback locale: an unknown language shows the keys, not the English texts.
    expect(shown({ languageCode: 'it', countryCode: 'IT' })).toEqual([
      'Follower system',
      'New password',
      ' Terms of Use',
      'Please wait for initialization to complete!',
    ]);
    // A block that lacks a key shows the key.
    expect(shown({ languageCode: 'de', countryCode: 'DE' })[0]).toBe('Follower system');
    Translations.instance.setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(tr('\u2764 New')).toBe('\u2764 New');
    expect(tr(t.new)).toBe('\u2764\uFE0F New');
  });

  it('adds the table to the store only once', () => {
    installTranslations();
    Translations.instance.addTable({ en_US: { [t.home]: 'Start' } });
    installTranslations();
    Translations.instance.setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(tr(t.home)).toBe('Start');
  });
});
