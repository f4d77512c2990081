/** The on-screen keyboard: how far it covers the bottom of the page. */
export interface Keyboard {
  /** Calls `listener` with the covered height in CSS pixels now and on every change; gives the way to stop. */
  watchInset(listener: (inset: number) => void): () => void;
}
