/*
 * Checks that asWritten drops embedding, override and isolate characters, yet keeps the U+200F
 * mark, Hebrew and Arabic letters, and empty text.
 */
import { describe, expect, it } from 'vitest';
import { asWritten } from './asWritten';

describe('a text drawn as written', () => {
  it.each([
    ['\u202Egnp.exe', 'gnp.exe'],
    ['a\u202Ab\u202Bc\u202Cd\u202De', 'abcde'],
    ['Lena \u2067Frost\u2066 (7)\u2068\u2069', 'Lena Frost (7)'],
    ['\u200F3 gems', '\u200F3 gems'],
    ['שלום Lena مرحبا 2024', 'שלום Lena مرحبا 2024'],
    ['', ''],
  ])('%j is drawn as %j', (text, drawn) => {
    expect(asWritten(text)).toBe(drawn);
  });
});
