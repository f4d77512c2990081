/*
 * Checks the ten-locale table in three steps: its shape and English block, the other blocks
 * against English, and lookups through the installed store. English is the yardstick: its keys are
 * matched to the `LanguageTr` fields first, and the other blocks must then repeat those keys,
 * digits, line breaks and edge blanks. Where a locale departs from English on purpose, its entry
 * in `rules` says so, and a new exception belongs there. The lookup tests share
 * `Translations.instance`, so they set a locale before they call `tr`.
 */
import { describe, expect, it } from 'vitest';
import { Translations, tr, type Locale } from '../kit/Translations';
import { LanguageTr } from './LanguageTr';
import { LanguageTrJson, localeRows } from './LanguageTrJson';
import { fixedTexts } from './locales/fixedTexts';
import { installTranslations } from './installTranslations';

/**
 * Read once for the whole run. Only its strings are used, so it stays valid even if a reset
 * replaces the shared instance.
 */
const t = LanguageTr.instance;

/** Keys that no block holds: they always show as themselves. */
const unlisted = new Set([t.miss, t.pleaseWaitForInitializationToComplete]);

/**
 * Holds the unlisted keys too. The static `_instance` sits on the class rather than the object, so
 * it does not appear here.
 */
const allKeys = Object.values(t) as string[];

describe('the translation table', () => {
  // Comparing arrays makes the order count. It matters for Chinese, where the later of the two
  // blocks stands for the language when the country is unknown.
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

  // Both the table and the blocks inside it must be new objects, so changing what one read
  // returned cannot alter the next.
  it('builds a new table on every read', () => {
    const translations = new LanguageTrJson();
    const first = translations.keys;
    const second = translations.keys;
    expect(second).not.toBe(first);
    expect(second.en_US).not.toBe(first.en_US);
    expect(second).toEqual(first);
  });

  // Both key lists are sorted, so order is not tested here. Two fields with the same string would
  // fail, since the block can hold that key only once while `allKeys` has it twice.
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
    // The point's own number stands directly before the inserted characters: "1:You" becomes
    // "157Qe :You", which is point 1 and not the number 157.
    expect(english[t.howToObtainARedemptionCode]).toContain('\n\n157Qe :You can join');
    expect(english[t.usageRestrictions].match(/57Qe :/g)).toHaveLength(5);
    expect(Object.values(english).filter((text) => text.includes('57Qe'))).toHaveLength(3);
  });
});

describe('the blocks of the ten locales', () => {
  // Built once while the tests are being collected and shared by the tests below, which only read
  // it.
  const table = new LanguageTrJson().keys;
  const english = table.en_US;
  const englishKeys = Object.keys(english);

  // Both patterns also match nothing at all, so `exec` cannot return null here, even for an empty
  // text. " and " gives [" ", " "] and " Terms of Use" gives [" ", ""].
  const leadingAndTrailing = (text: string) => [/^\s*/.exec(text)![0], /\s*$/.exec(text)![0]];
  // Removes "57Qe" first, or its digits would merge with a point number: "157Qe :" yields ["1"].
  // Only ASCII digits count, so a number written as a Chinese character gives an empty list.
  const digits = (text: string) => text.replaceAll('57Qe', '').match(/\d+/g) ?? [];
  const noBlanks = ['', ''];

  // What one locale's block has to satisfy. An optional entry left out means that the locale has
  // no exceptions of that kind.
  interface Rules {
    /** Keys whose text is the key itself; every other key is translated. */
    sameAsKey: string[];
    /** Whether a text keeps the English text's edge blanks (else it has none). */
    englishEdges: boolean;
    /** Edge blanks that differ from that rule. */
    edges?: Record<string, string[]>;
    /** Digits that differ from the English text's. */
    digits?: Record<string, string[]>;
    /** How the two points of the redemption how-to text begin, and what stands between them. */
    points: [first: string, second: string, between: string];
    /** How many times the product word occurs. */
    productWord: number;
    /** The word for gems, in every text about them. */
    gems: RegExp;
    /** A check of the language's own punctuation or script, returning the texts that break it. */
    offending?: (key: string, text: string) => boolean;
  }

  // Flags a text that lacks a listed word its English text contains. The match is case-sensitive:
  // "Disable NSFW image display" demands "NSFW", but "Wait for ai to reply…" does not demand "AI".
  const latinWords = (words: string[]) => (key: string, text: string) =>
    words.some((word) => english[key].includes(word) && !text.includes(word));
  // Characters that exist in only one of the two Chinese scripts.
  const simplifiedOnly = '们这请码语说删图对话设关选录时间个发页认为将获奖励广视频宝礼华兑换过无线网络断开误错编辑举报简体韩国内输读记忆账户览让与务册签连续级显隐当区费买亲积历应条规则违滥转验证复确资讯邮传专达态择题诉权项额';
  // Only the characters listed are detected; one of the other script that is missing from these
  // strings passes unnoticed.
  const traditionalOnly = '們這請碼語說刪圖對話設關選錄時間個發頁認為將獲獎勵廣視頻寶禮華兌換過無線網絡斷開誤錯編輯舉報簡體韓國內輸讀記憶帳戶覽讓與務冊簽連續級顯隱當區費買親積歷應條規則違濫轉驗證複確資訊郵傳專達態擇題訴權項額';
  const holdsAny = (chars: string, text: string) => [...chars].some((c) => text.includes(c));
  const cjkLatin = ['AI', 'NSFW', 'VIP', 'ID', 'PRO+', 'Google'];
  const noLeadingSelfieBlanks = { [t.generatingASelfieWithAlRequires]: noBlanks };
  // The French check skips these two labels, whose colon may follow the word without a blank.
  const passwordColons = new Set([t.newPassword, t.reEnterNewPassword]);

  // The keys are typed as plain strings, so the compiler does not notice a missing locale; the
  // first test after this object does.
  const rules: Record<string, Rules> = {
    en_US: {
      sameAsKey: englishKeys,
      englishEdges: true,
      points: ['157Qe :', '257Qe :', '\n\n'],
      productWord: 8,
      gems: /gem/i,
    },
    de_DE: {
      sameAsKey: [t.proPlus, t.id, t.checkIn, t.feedback, t.selfie, t.version],
      englishEdges: true,
      edges: noLeadingSelfieBlanks,
      points: ['1: ', '2: ', '\n'],
      productWord: 0,
      gems: /edelstein/i,
    },
    ru_RU: {
      sameAsKey: [t.proPlus, t.id],
      englishEdges: true,
      points: ['157Qe :', '257Qe :', '\n\n'],
      productWord: 8,
      gems: /кристалл/i,
    },
    fr_FR: {
      sameAsKey: [t.proPlus, t.id, t.dialogues, t.message, t.selfie, t.version],
      englishEdges: true,
      edges: noLeadingSelfieBlanks,
      points: ['1 : ', '2 : ', '\n'],
      productWord: 0,
      gems: /gemme|pierre/i,
      // A blank before every "!", "?" and ":", the two password labels aside.
      offending: (key, text) => !passwordColons.has(key) && /[^ ][!?:]/.test(text),
    },
    pt_PT: {
      sameAsKey: [t.proPlus, t.id, t.checkIn, t.feedback, t.selfie],
      englishEdges: true,
      edges: noLeadingSelfieBlanks,
      points: ['1: ', '2: ', '\n'],
      productWord: 0,
      gems: /gema/i,
    },
    ja_JP: {
      sameAsKey: [t.proPlus, t.id],
      englishEdges: true,
      edges: { ...noLeadingSelfieBlanks, [t.watchAdsToEarn]: noBlanks },
      digits: { [t.intimacyPointsCanBeUsed]: ['1', '100'], [t.usageRestrictions]: ['1'] },
      points: ['1:', '2:', '\n'],
      productWord: 0,
      gems: /ジェム/,
      // Full-width punctuation: ASCII only in "PRO+" and the redemption texts' colons.
      offending: (key, text) => {
        const redemption = key === t.howToObtainARedemptionCode || key === t.usageRestrictions;
        // "PRO+" goes because its plus sign would count as ASCII punctuation. For other keys
        // `replaceAll('', '')` leaves the text unchanged, so an ASCII colon is tolerated only in
        // the two redemption texts.
        const rest = text.replace('PRO+', '').replaceAll(redemption ? ':' : '', '');
        // The four ranges cover ASCII punctuation and leave out letters, digits and blanks, so
        // Latin words and numbers are accepted.
        return /[!-/:-@[-`{-~]/.test(rest);
      },
    },
    es_ES: {
      sameAsKey: [t.proPlus, t.id, t.selfie],
      englishEdges: true,
      edges: noLeadingSelfieBlanks,
      points: ['1: ', '2: ', '\n'],
      productWord: 0,
      gems: /gema/i,
      // Questions and exclamations open with "¿" and "¡".
      offending: (_key, text) =>
        text.split('¿').length !== text.split('?').length || text.split('¡').length !== text.split('!').length,
    },
    ko_KR: {
      sameAsKey: [t.id, t.proPlus],
      englishEdges: false,
      edges: { [t.and]: [' ', ' '] },
      points: ['1: ', '2: ', '\n'],
      productWord: 0,
      gems: /보석|젬/,
      offending: latinWords(cjkLatin),
    },
    zh_cn: {
      sameAsKey: [t.id, t.proPlus],
      englishEdges: false,
      digits: { [t.luxuryGiftsForTheFirst3Days]: [] },
      points: ['1:', '2:', '\n'],
      productWord: 0,
      gems: /宝石/,
      // Breaks the rule in either of two ways: a Latin word is lost, or a Traditional character
      // has slipped into the Simplified text.
      offending: (key, text) => latinWords([...cjkLatin, 'Discord'])(key, text) || holdsAny(traditionalOnly, text),
    },
    zh_tw: {
      sameAsKey: [t.id, t.proPlus],
      englishEdges: false,
      digits: { [t.luxuryGiftsForTheFirst3Days]: [] },
      points: ['1:', '2:', '\n'],
      productWord: 0,
      gems: /寶石/,
      offending: (key, text) => latinWords([...cjkLatin, 'Discord'])(key, text) || holdsAny(simplifiedOnly, text),
    },
  };
  const codes = LanguageTrJson.localeCodes;
  // English is left out because comparing it with its own keys would prove nothing.
  const others = codes.filter((code) => code !== 'en_US');

  it('has rules for every block', () => {
    expect(Object.keys(rules)).toEqual(codes);
  });

  it.each(others)('%s lists every English key once, in the English order, with the fixed texts', (code) => {
    // Reads the raw rows instead of the built block, because an object would hide a key that is
    // listed twice.
    const keys = localeRows[code]().map(([key]) => key);
    expect(keys).toEqual(englishKeys);
    const texts = table[code];
    const fixed = fixedTexts[code];
    for (const key of Object.keys(fixed.texts)) expect(englishKeys, key).toContain(key);
    expect(Object.fromEntries(Object.keys(fixed.texts).map((key) => [key, texts[key]]))).toEqual(fixed.texts);
    // Works in both directions: it catches a text left untranslated and also a `sameAsKey` entry
    // that has since been translated. Korean, for example, may keep only "ID" and "PRO+".
    expect(englishKeys.filter((key) => texts[key] === key).sort()).toEqual([...rules[code].sameAsKey].sort());
  });

  it.each(codes)('%s keeps the digits, line breaks and edge blanks of the English texts', (code) => {
    const texts = table[code];
    const { englishEdges, edges = {}, digits: ownDigits = {}, points } = rules[code];
    for (const key of englishKeys) {
      const text = texts[key];
      expect(digits(text), key).toEqual(ownDigits[key] ?? digits(english[key]));
      // A key's own exception comes first, then the English edges, then no blanks. Korean normally
      // has none, yet " and " keeps both through its `edges` entry.
      expect(leadingAndTrailing(text), key).toEqual(edges[key] ?? (englishEdges ? leadingAndTrailing(english[key]) : noBlanks));
      // The how-to text is exempt because its line count varies: five lines in English, with a
      // blank line between the points, but four in German.
      if (key !== t.howToObtainARedemptionCode) expect(text.split('\n').length, key).toBe(english[key].split('\n').length);
    }
    // The how-to text: a question, a blank line and two numbered points.
    const [first, second, between] = points;
    const [question, blank, ...rest] = texts[t.howToObtainARedemptionCode].split('\n');
    expect(blank).toBe('');
    // The `points` strings go into the pattern unescaped, so an entry with a character special to
    // regular expressions would need escaping. For German the pattern is `^1: [^\n]+\n2: [^\n]+$`.
    expect(rest.join('\n')).toMatch(new RegExp(`^${first}[^\\n]+${between}${second}[^\\n]+$`));
    // The rules: five sections, each a heading and one line of text.
    const sections = texts[t.usageRestrictions].split('\n\n').map((section) => section.split('\n'));
    expect(sections.map((lines) => lines.length)).toEqual([2, 2, 2, 2, 2]);
    if (code !== 'en_US') {
      expect(question).toBe(fixedTexts[code].howToQuestion);
      expect(sections.map(([heading]) => heading)).toEqual(fixedTexts[code].ruleHeadings);
    }
  });

  it.each(codes)('%s keeps what screens compose and compare', (code) => {
    const texts = table[code];
    const [invitation, reward] = texts[t.inviteFriendsAndEarnRewards].split('\n');
    // A number in the invitation line is not seen here; the digit check in the test above covers
    // the whole text.
    expect(reward.match(/\d+/g)).toEqual(['50']);
    if (code !== 'en_US') {
      expect(invitation).toBe(fixedTexts[code].invitation[0]);
      expect(reward.endsWith(fixedTexts[code].invitation[1])).toBe(true);
    }
    expect(texts[t.day]).toMatch(/^[^\s\d]+$/);
    for (const label of [t.myInvitationCode, t.redemptionCode, t.id]) expect(texts[label], label).not.toMatch(/[:：]/);
    expect(texts[t.hot]).toMatch(/^🔥 \S/u);
    expect(texts[t.new]).toMatch(/^\u2764\uFE0F \S/u);
    expect(texts[t.female]).not.toBe(texts[t.male]);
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
    // A set drops repeats, so two rows with the same text would make it smaller than the list.
    expect(new Set(profileRows).size).toBe(profileRows.length);
    expect(new Set([t.report, t.edit, t.delete].map((key) => texts[key])).size).toBe(3);
    const otherButtons = [t.change, t.update, t.delete, t.remake, t.logout].map((key) => texts[key]);
    expect(otherButtons).not.toContain(texts[t.generate]);
    const aboutGems = [t.gemsStore, t.inviteFriendsAndEarnRewards, t.gems, t.freeGems, t.gemsOr, t.intimacyPointsInsufficient];
    // Keeps each locale to its own word for gems across these texts; French and Korean allow two.
    for (const key of aboutGems) expect(texts[key], key).toMatch(rules[code].gems);
  });

  it.each(codes)('%s holds the product word only where English has it, and its own punctuation and script', (code) => {
    const texts = table[code];
    const { productWord, offending } = rules[code];
    const withWord = englishKeys.filter((key) => texts[key].includes('57Qe'));
    // Splitting on the word gives one piece more than there are occurrences. English comes to 1 +
    // 2 + 5 = 8 over its three texts.
    const count = withWord.reduce((sum, key) => sum + texts[key].split('57Qe').length - 1, 0);
    expect(count).toBe(productWord);
    if (productWord) expect(withWord).toEqual([t.errorSavingImage, t.howToObtainARedemptionCode, t.usageRestrictions]);
    // Collects the keys that break the rule, so a failure shows which texts to look at.
    if (offending) expect(englishKeys.filter((key) => offending(key, texts[key]))).toEqual([]);
  });
});

describe('looking a key up', () => {
  // Not a key of the real table, so getting it back unchanged means that no block was used.
  const probe = 'which block';

  // Marks each block with its own code, so a lookup tells which block it used.
  function installMarked(): void {
    installTranslations();
    const marks = Object.fromEntries(LanguageTrJson.localeCodes.map((code) => [code, { [probe]: code }]));
    // Adds one more row to each block: German gets "which block" → "de_DE", so `tr(probe)` answers
    // with the code of the block it read.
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
    // A null block stands for a language without a table, where the probe itself must come back.
    expect(tr(probe)).toBe(block ?? probe);
  });

  it('shows the English texts only where English is in force, and the key elsewhere', () => {
    installTranslations();
    // Samples four kinds of key: one with a different English text, one whose English text adds a
    // colon, one with a leading blank and one that no block lists.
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
    // A key that no block holds shows as itself in every language.
    expect(shown({ languageCode: 'de', countryCode: 'DE' })).toEqual([
      'Follow-System',
      'Neues Passwort:',
      ' Nutzungsbedingungen',
      'Please wait for initialization to complete!',
    ]);
    Translations.instance.setLocale({ languageCode: 'en', countryCode: 'US' });
    // The heart without U+FE0F is not in the table and comes back as typed, which shows that the
    // two spellings are separate strings.
    expect(tr('\u2764 New')).toBe('\u2764 New');
    expect(tr(t.new)).toBe('\u2764\uFE0F New');
  });

  // "Start" replaces the text for `home` between two installs. If the second install added the
  // table again, "Home" would return and the last line would fail.
  it('adds the table to the store only once', () => {
    installTranslations();
    Translations.instance.addTable({ en_US: { [t.home]: 'Start' } });
    installTranslations();
    Translations.instance.setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(tr(t.home)).toBe('Start');
  });
});
