import type { BackGesture } from './BackGesture';

export class FakeBackGesture implements BackGesture {
  private handlers = new Set<() => void>();

  listen(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** What a test calls to make the user swipe back. */
  back(): void {
    for (const handler of this.handlers) handler();
  }
}
