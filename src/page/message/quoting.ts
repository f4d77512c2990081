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
  const parts = message.split('"');
  let quoted = false;
  if (parts.length > 1 && parts[0] === '') {
    parts.shift();
    quoted = true;
  }
  const pieces: TextPiece[] = [];
  for (const part of parts) {
    if (quoted) pieces.push({ text: `"${part}"`, quoted: true });
    else if (part !== '') pieces.push({ text: part, quoted: false });
    quoted = !quoted;
  }
  return pieces;
}
