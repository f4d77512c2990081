import { Translations, type Locale } from '../kit/Translations';
import { englishRows } from './locales/en_US';
import type { Row } from './locales/Row';
import { appTextRows } from './appTexts';
import { block, localeCodes, type LocaleCode } from './localeCodes';

// Only the tables of the language in use are loaded: each other table is a
// chunk of its own, fetched when its language is first used. The English
// table is small and ships with the app, so an English start fetches nothing.
const loaders: Readonly<Record<LocaleCode, () => Promise<Row[]>>> = {
  en_US: () => Promise.resolve(englishRows()),
  de_DE: () => import('./locales/de_DE').then((m) => m.germanRows()),
  ru_RU: () => import('./locales/ru_RU').then((m) => m.russianRows()),
  fr_FR: () => import('./locales/fr_FR').then((m) => m.frenchRows()),
  pt_PT: () => import('./locales/pt_PT').then((m) => m.portugueseRows()),
  ja_JP: () => import('./locales/ja_JP').then((m) => m.japaneseRows()),
  es_ES: () => import('./locales/es_ES').then((m) => m.spanishRows()),
  ko_KR: () => import('./locales/ko_KR').then((m) => m.koreanRows()),
  zh_cn: () => import('./locales/zh_cn').then((m) => m.simplifiedChineseRows()),
  zh_tw: () => import('./locales/zh_tw').then((m) => m.traditionalChineseRows()),
};

/** The codes whose tables each store holds already. */
const installed = new WeakMap<Translations, Set<LocaleCode>>();

/** Notes that the store holds these tables (the whole table was added at once). */
export function noteInstalled(store: Translations, codes: readonly LocaleCode[]): void {
  const have = installed.get(store) ?? new Set<LocaleCode>();
  for (const code of codes) have.add(code);
  installed.set(store, have);
}

/**
 * Adds the tables a locale's lookups can use (every table of its language, in
 * the table's order, so the one that stands for the language stays the same)
 * to the toolkit's store; resolves once they are there. A locale whose
 * language has no table needs nothing.
 */
export async function installLanguage(locale: Locale | null): Promise<void> {
  if (!locale) return;
  const store = Translations.instance;
  const language = locale.languageCode.split('_')[0];
  const have = installed.get(store);
  const wanted = localeCodes.filter((code) => code.split('_')[0] === language && !have?.has(code));
  if (wanted.length === 0) return;
  const rows = await Promise.all(wanted.map((code) => loaders[code]()));
  store.addTable(Object.fromEntries(wanted.map((code, i) => [code, block([...rows[i], ...appTextRows(code)])])));
  noteInstalled(store, wanted);
}
