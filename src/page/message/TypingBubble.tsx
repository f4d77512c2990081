import { observer } from 'mobx-react-lite';
import type { MessageController } from '../../message/MessageController';
import { argbToCss, replyAlpha } from '../../message/argb';

/** A reply that has no text yet: three beating dots in a bubble. */
export const TypingBubble = observer(function TypingBubble({ messageController }: { messageController: MessageController }) {
  return (
    <div className="chat-item chat-item-role">
      <div className="chat-typing" style={{ background: argbToCss(messageController.bubbleColor, replyAlpha) }} role="status" aria-label="Typing">
        <i />
        <i />
        <i />
      </div>
    </div>
  );
});
