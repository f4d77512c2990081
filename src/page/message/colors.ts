/** An ARGB integer as a CSS colour, with its own alpha or the given one (0 to 255). */
export function argb(color: number, alpha?: number): string {
  const a = alpha ?? (color >>> 24) & 0xff;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}
