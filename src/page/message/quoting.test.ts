/*
 * Feeds replies to quotePieces and compares the pieces, drawn as one line of text, with what a
 * reader should see.
 */
import { describe, expect, it } from 'vitest';
import { quotePieces } from './quoting';

/**
 * Brackets mark quoted pieces and bars mark the joints, so one string compares the split, its
 * order and the flag: Look: "" nothing gives three pieces.
 */
const shown = (text: string) => quotePieces(text).map((p) => (p.quoted ? `[${p.text}]` : p.text)).join('|');

describe('the quoting rule', () => {
  it.each([
    ['plain words', 'She smiles at you.', 'She smiles at you.'],
    ['a quoted word in the middle', 'She says "hi" and waves.', 'She says |["hi"]| and waves.'],
    ['a text that starts quoted', '"Welcome back!" she says.', '["Welcome back!"]| she says.'],
    ['an unclosed quote gets its closing quote', 'She whispers "come closer', 'She whispers |["come closer"]'],
    ['two adjacent quotes show an empty pair', 'Look: "" nothing', 'Look: |[""]| nothing'],
    ['typographic quotes are no separators', 'She says “hi” and waves.', 'She says “hi” and waves.'],
    ['a text of one quote', '"', '[""]'],
  ])('%s', (_name, text, expected) => {
    expect(shown(text)).toBe(expected);
  });
});
