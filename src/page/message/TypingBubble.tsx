import { observer } from 'mobx-react-lite';
import type { MessageController } from '../../message/MessageController';
import { argb } from './colors';

/** A reply that has no text yet: three beating dots in a bubble. */
export const TypingBubble = observer(function TypingBubble({ messageController }: { messageController: MessageController }) {
  return (
    <div className="chat-item chat-item-role">
      <div className="chat-typing" style={{ background: argb(messageController.bubbleColor, 200) }} role="status" aria-label="Typing">
        <i />
        <i />
        <i />
      </div>
    </div>
  );
});
