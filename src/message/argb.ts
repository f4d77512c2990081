// Chat colours are ARGB integers: 8 bits each of alpha, red, green and blue
// from the high byte down, always read as unsigned 32-bit values.

/** A stored colour as an unsigned ARGB value, or undefined when it is not a whole number. */
export function toArgb(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value >>> 0;
  if (typeof value === 'bigint') return Number(BigInt.asUintN(32, value));
  return undefined;
}

/** The colour as CSS; `alpha` (0 to 255) replaces the colour's own alpha when given. */
export function argbToCss(argb: number, alpha?: number): string {
  const value = argb >>> 0;
  const a = alpha ?? value >>> 24;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** Both bubbles and the quoted passages of replies are drawn with this alpha. */
export const replyAlpha = 200;
