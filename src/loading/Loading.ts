import { createElement } from 'react';
import { clock } from '../kit/Clock';
import { Overlay, type OverlayEntry } from '../kit/Overlay';
import { onServiceReset } from '../kit/Singleton';
import { LoadingOverlay } from './LoadingOverlay';
import { MessageOverlay } from './MessageOverlay';

/** Red of error messages, dark enough to read on the white card. */
export const errorTextColor = '#D32F2F';
export const successTextColor = '#000000';
/** How long a message shows. */
export const messageMs = 1500;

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
 * layer, a short message, or nothing. Everything draws into the app's top
 * overlay, and only while a view shows that overlay.
 */
export class Loading {
  /** What the slot holds now, or null. */
  private static entry: OverlayEntry | null = null;

  private constructor() {}

  static {
    onServiceReset(() => {
      Loading.entry = null;
    });
  }

  /**
   * Shows the wait layer, unless the slot already holds something (even a
   * message); the handle then owns nothing and its `hide` does nothing.
   */
  static show(): WaitLayer {
    let own: OverlayEntry | null = null;
    if (!Loading.entry && Overlay.instance.mounted) {
      own = Overlay.instance.insert(createElement(LoadingOverlay));
      Loading.entry = own;
    }
    return {
      hide: () => {
        if (own !== null && Loading.entry === own) Loading.hide();
        own = null;
      },
      emptySlot: () => {
        own = null;
        Loading.hide();
      },
    };
  }

  /** Empties the slot, whatever it holds. */
  static hide(): void {
    const entry = Loading.entry;
    Loading.entry = null;
    entry?.remove();
  }

  static showError(message: string): void {
    Loading._showMessage(message, errorTextColor, true);
  }

  static showSuccess(message: string): void {
    Loading._showMessage(message, successTextColor, false);
  }

  /** Replaces what the slot holds by the message, for 1.5 seconds. */
  private static _showMessage(message: string, color: string, urgent: boolean): void {
    Loading.hide();
    if (!Overlay.instance.mounted) return;
    const entry = Overlay.instance.insert(createElement(MessageOverlay, { message, color, urgent }));
    Loading.entry = entry;
    // Only this message is taken away: a later wait layer or message stays
    // until its own end, so a request's wait layer cannot vanish midway.
    clock().setTimeout(() => {
      if (Loading.entry === entry) Loading.hide();
    }, messageMs);
  }
}
