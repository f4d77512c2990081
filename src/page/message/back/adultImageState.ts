/** The app-wide adult-image state (0 switch hidden, 1 adult images hidden, 2 shown), as the home tab keeps it. */
export function adultImageState(): number {
  return 0;
}
