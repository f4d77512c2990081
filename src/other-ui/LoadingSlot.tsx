// The one place that decides how the wait slot is drawn: the wait layer or
// a message card, in the app's top overlay, from what `Loading` says it holds.
import { useEffect } from 'react';
import { reaction } from 'mobx';
import { Overlay, type OverlayEntry } from '../kit/Overlay';
import { Loading, type SlotContent } from '../loading/Loading';
import { LoadingOverlay } from './LoadingOverlay';
import { MessageOverlay } from './MessageOverlay';

/** Red of error messages, dark enough to read on the white card. */
export const errorTextColor = '#D32F2F';
export const successTextColor = '#000000';

function slotView(content: SlotContent) {
  if (content.kind === 'wait') return <LoadingOverlay />;
  const error = content.tone === 'error';
  return <MessageOverlay message={content.message} color={error ? errorTextColor : successTextColor} urgent={error} />;
}

/** Put inside the app shell; draws nothing itself, only the slot's entry in the top overlay. */
export function LoadingSlot() {
  useEffect(() => {
    let entry: OverlayEntry | undefined;
    const draw = (content: SlotContent | null) => {
      entry?.remove();
      entry = content ? Overlay.instance.insert(slotView(content)) : undefined;
    };
    draw(Loading.slot);
    const stop = reaction(() => Loading.slot, draw);
    return () => {
      stop();
      entry?.remove();
    };
  }, []);
  return null;
}
