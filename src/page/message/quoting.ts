/** One piece of a reply's text: shown plain, or as a quoted passage. */
export interface TextPiece {
  text: string;
  quoted: boolean;
}

/**
 * Splits a reply at its straight double quotes: pieces alternate between
 * plain and quoted, a text that starts with a quote starts quoted, and every
 * quoted piece is shown inside a pair of quotes (so an unclosed one gets its
 * closing quote, and two adjacent quotes show as an empty pair).
 * Typographic quotation marks are not separators.
 */
export function quotePieces(message: string): TextPiece[] {
  return partPieces(message.split('"'), 0);
}

/**
 * The pieces of the parts of a text split at its quotes, the first of them
 * part number `first` of the whole text: odd parts are quoted, and even
 * (plain) parts that are empty show nothing. A text that starts with a quote
 * thus starts quoted.
 */
export function partPieces(parts: readonly string[], first: number): TextPiece[] {
  const pieces: TextPiece[] = [];
  parts.forEach((part, i) => {
    if ((first + i) % 2 === 1) pieces.push({ text: `"${part}"`, quoted: true });
    else if (part !== '') pieces.push({ text: part, quoted: false });
  });
  return pieces;
}
