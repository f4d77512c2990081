/*
 * Keeps copied texts in memory; an empty text gives false and is not recorded.
 */
import type { Clipboard } from './Clipboard';

export class FakeClipboard implements Clipboard {
  /** What was copied, in order. */
  copied: string[] = [];

  setText(text: string): Promise<boolean> {
    if (text === '') return Promise.resolve(false);
    this.copied.push(text);
    return Promise.resolve(true);
  }
}
