/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; gives whether it took it (an empty text is refused). */
  setText(text: string): Promise<boolean>;
}
