import type { Row } from './locales/Row';

/**
 * The locale codes of the translation table. Their order matters where two
 * codes share a language ("zh_cn", "zh_tw"): the later one stands for the
 * language when a locale has no block of its own.
 */
export const localeCodes = ['en_US', 'de_DE', 'ru_RU', 'fr_FR', 'pt_PT', 'ja_JP', 'es_ES', 'ko_KR', 'zh_cn', 'zh_tw'] as const;

export type LocaleCode = (typeof localeCodes)[number];

/** Builds a block in row order, so a key listed twice keeps its later text. */
export function block(rows: Row[]): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, text] of rows) texts[key] = text ?? key;
  return texts;
}
