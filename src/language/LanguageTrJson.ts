import type { TranslationTable } from '../kit/Translations';
import { englishRows } from './locales/en_US';
import { germanRows } from './locales/de_DE';
import { russianRows } from './locales/ru_RU';
import { frenchRows } from './locales/fr_FR';
import { portugueseRows } from './locales/pt_PT';
import { japaneseRows } from './locales/ja_JP';
import { spanishRows } from './locales/es_ES';
import { koreanRows } from './locales/ko_KR';
import { simplifiedChineseRows } from './locales/zh_cn';
import { traditionalChineseRows } from './locales/zh_tw';
import type { Row } from './locales/Row';

/**
 * The translation table: locale code to key to text. Its order matters where
 * two codes share a language ("zh_cn", "zh_tw"): the later one stands for the
 * language when a locale has no block of its own.
 */
const localeCodes = ['en_US', 'de_DE', 'ru_RU', 'fr_FR', 'pt_PT', 'ja_JP', 'es_ES', 'ko_KR', 'zh_cn', 'zh_tw'] as const;

export type LocaleCode = (typeof localeCodes)[number];

/** The translations object handed to the toolkit at start. */
export class LanguageTrJson {
  static readonly localeCodes: readonly LocaleCode[] = localeCodes;

  /** A newly built table on every read; the toolkit reads it once, at start. */
  get keys(): TranslationTable {
    const table: TranslationTable = {};
    for (const code of localeCodes) table[code] = block(localeRows[code]());
    return table;
  }
}

/** Each locale's list of rows, one file per locale. */
export const localeRows: Readonly<Record<LocaleCode, () => Row[]>> = {
  en_US: englishRows,
  de_DE: germanRows,
  ru_RU: russianRows,
  fr_FR: frenchRows,
  pt_PT: portugueseRows,
  ja_JP: japaneseRows,
  es_ES: spanishRows,
  ko_KR: koreanRows,
  zh_cn: simplifiedChineseRows,
  zh_tw: traditionalChineseRows,
};

/** Builds a block in row order, so a key listed twice keeps its later text. */
function block(rows: Row[]): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, text] of rows) texts[key] = text ?? key;
  return texts;
}
