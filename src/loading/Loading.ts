import { observable, runInAction } from 'mobx';
import { clock } from '../kit/Clock';
import { Overlay } from '../kit/Overlay';
import { onServiceReset } from '../kit/Singleton';

/** How long a message shows. */
export const messageMs = 1500;

/** What the one slot holds: the blocking wait layer, or a short message (an error or a success). */
export type SlotContent = { readonly kind: 'wait' } | { readonly kind: 'message'; readonly message: string; readonly tone: 'error' | 'success' };

/**
 * The wait layer one caller put up. It takes away that layer and nothing
 * else: a message put in its place (the gateway client's failure message)
 * or a layer of another caller stays.
 */
export interface WaitLayer {
  /** Removes this caller's layer while the slot still holds it. */
  hide(): void;
  /**
   * Empties the slot, whatever it holds now: for the screens whose failed
   * request takes its failure message away together with the wait layer.
   */
  emptySlot(): void;
}

/**
 * The one overlay slot shared by every screen: it holds the blocking wait
 * layer, a short message, or nothing. It says what the slot holds; one view
 * (src/other-ui/LoadingSlot.tsx) draws it into the app's top overlay. While
 * no view shows that overlay, the slot stays empty.
 */
export class Loading {
  /** What the slot holds now; a new object for every content, so a handle knows its own. */
  private static readonly held = observable.box<SlotContent | null>(null, { deep: false });

  private constructor() {}

  static {
    onServiceReset(() => Loading.put(null));
  }

  /** What the slot holds now, or null. */
  static get slot(): SlotContent | null {
    return Loading.held.get();
  }

  /**
   * Shows the wait layer, unless the slot already holds something (even a
   * message); the handle then owns nothing and its `hide` does nothing.
   */
  static show(): WaitLayer {
    let own: SlotContent | null = null;
    if (!Loading.slot && Overlay.instance.mounted) {
      own = { kind: 'wait' };
      Loading.put(own);
    }
    return {
      hide: () => {
        if (own !== null && Loading.slot === own) Loading.put(null);
        own = null;
      },
      emptySlot: () => {
        own = null;
        Loading.put(null);
      },
    };
  }

  /** Empties the slot, whatever it holds. Callers take away their own layer through its handle instead. */
  static hide(): void {
    Loading.put(null);
  }

  static showError(message: string): void {
    Loading.showMessage(message, 'error');
  }

  static showSuccess(message: string): void {
    Loading.showMessage(message, 'success');
  }

  /** Replaces what the slot holds by the message, for 1.5 seconds. */
  private static showMessage(message: string, tone: 'error' | 'success'): void {
    if (!Overlay.instance.mounted) {
      Loading.put(null);
      return;
    }
    const content: SlotContent = { kind: 'message', message, tone };
    Loading.put(content);
    // Only this message is taken away: a later wait layer or message stays
    // until its own end, so a request's wait layer cannot vanish midway.
    clock().setTimeout(() => {
      if (Loading.slot === content) Loading.put(null);
    }, messageMs);
  }

  private static put(content: SlotContent | null): void {
    runInAction(() => Loading.held.set(content));
  }
}
