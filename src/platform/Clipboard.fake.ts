import type { Clipboard } from './Clipboard';

export class FakeClipboard implements Clipboard {
  /** What was copied, in order. */
  copied: string[] = [];
  /** Set to make the clipboard refuse every text. */
  private refuses = false;

  setText(text: string): Promise<boolean> {
    if (text === '' || this.refuses) return Promise.resolve(false);
    this.copied.push(text);
    return Promise.resolve(true);
  }
}
