// What the engine publishes about the rows it writes. Screens listen and
// decide for themselves what to do (follow the newest end, focus, scroll);
// the engine never holds a screen's callbacks.
import type { MessageRow } from './rows';

export type ChatChange =
  /** A row was put at the newest end of the role's list. */
  | { readonly kind: 'added'; readonly cfg: number; readonly row: MessageRow }
  /** The reply with this id grew by a frame's worth of text. */
  | { readonly kind: 'growing'; readonly cfg: number; readonly id: number }
  /** The reply with this id ended: completed, or failed and removed. */
  | { readonly kind: 'done'; readonly cfg: number; readonly id: number; readonly completed: boolean }
  /** A history load of the role ended. */
  | { readonly kind: 'historyReady'; readonly cfg: number };

/** A listener's own subscription: cancelling it ends exactly that listener. */
export interface ChangeSubscription {
  cancel(): void;
}

export class ChatChanges {
  private readonly listeners = new Set<(change: ChatChange) => void>();

  listen(listener: (change: ChatChange) => void): ChangeSubscription {
    // Each listener is its own entry, so one screen listening twice cancels each separately.
    const entry = (change: ChatChange) => listener(change);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  publish(change: ChatChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        console.warn('A chat listener failed:', error instanceof Error ? error.message : String(error));
      }
    }
  }
}

/** The engine's one channel of changes. */
export const chatChanges = new ChatChanges();
