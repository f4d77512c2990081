import type { Keyboard } from './Keyboard';

/** A keyboard a test raises and lowers. */
export class FakeKeyboard implements Keyboard {
  private inset = 0;
  private readonly listeners = new Set<(inset: number) => void>();

  watchInset(listener: (inset: number) => void): () => void {
    this.listeners.add(listener);
    listener(this.inset);
    return () => this.listeners.delete(listener);
  }

  /** Sets how far the keyboard covers the page. */
  show(inset: number): void {
    this.inset = inset;
    for (const listener of this.listeners) listener(inset);
  }
}
