import { appTexts } from '../../language/appTexts';
import { tr } from '../../kit/Translations';

/** A reply that has no text yet: three beating dots in a bubble. */
export function TypingBubble() {
  return (
    <div className="chat-item chat-item-role">
      <div className="chat-typing" role="status" aria-label={tr(appTexts.typing)}>
        <i />
        <i />
        <i />
      </div>
    </div>
  );
}
