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
import { block, localeCodes, type LocaleCode } from './localeCodes';

export type { LocaleCode };

/**
 * The translation table: locale code to key to text, every locale at once
 * (the app itself loads only the tables of the language in use:
 * installLanguage.ts).
 */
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
