// Sizes are written in units of the 375 x 812 design grid: one unit is the
// app column's width divided by 375. The column is the full width on phones
// and a centred portrait column on wider screens.

export const designWidth = 375;
export const designHeight = 812;

/** A CSS length of `n` design units. */
export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}

/** The app column's width in CSS pixels for a window of the given size. */
export function columnWidth(windowWidth: number, windowHeight: number): number {
  if (windowWidth <= 500) return windowWidth;
  return Math.min(windowWidth, Math.round((windowHeight * designWidth) / designHeight));
}
