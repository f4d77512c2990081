// Test support: what the wait layer's overlay slot holds, read from the
// app's top overlay as a view draws it.
import { isValidElement, type ReactNode } from 'react';
import { Overlay } from '../kit/Overlay';
import { LoadingOverlay } from '../loading/LoadingOverlay';
import { MessageOverlay } from '../loading/MessageOverlay';

function slotElement(): ReactNode {
  return Overlay.instance.entries.find(
    ({ element }) => isValidElement(element) && (element.type === LoadingOverlay || element.type === MessageOverlay),
  )?.element;
}

/** What the slot holds: "spinner", the message's text, or null when it is empty. */
export function loadingSlot(): string | null {
  const element = slotElement();
  if (!isValidElement<{ message: string }>(element)) return null;
  return element.type === MessageOverlay ? element.props.message : 'spinner';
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
