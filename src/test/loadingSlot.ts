// Test support: what the wait layer's overlay slot holds, as `Loading` says.
import { Loading } from '../loading/Loading';

/** What the slot holds: "spinner", the message's text, or null when it is empty. */
export function loadingSlot(): string | null {
  const content = Loading.slot;
  if (!content) return null;
  return content.kind === 'wait' ? 'spinner' : content.message;
}

/** Whether the wait layer (not a message) holds the slot. */
export function waitLayerShown(): boolean {
  return loadingSlot() === 'spinner';
}

/** The text of the message the slot holds, or null (a spinner or nothing). */
export function shownMessage(): string | null {
  const held = loadingSlot();
  return held === 'spinner' ? null : held;
}
