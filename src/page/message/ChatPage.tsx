import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Navigator, page } from '../../kit/Navigator';
import { useRoute } from '../../kit/RouteContext';
import { routes } from '../../kit/routeNames';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { LanguageTr } from '../../language/LanguageTr';
import { ConfigHelper } from '../../config/ConfigHelper';
import { ToolHelper } from '../../tool/ToolHelper';
import { ImageUI } from '../../other-ui/ImageUI';
import { RoleModel } from '../../model/RoleModel';
import { MessageController } from '../../message/MessageController';
import { ChatPageState } from './ChatPageState';
import { ChatList } from './ChatList';
import { ChatInput } from './ChatInput';
import { openActivityAlert, openChatBackPage, openRolePage } from './chatRoutes';
import './chat.css';

interface ChatPageProps {
  role: RoleModel;
}

const ChatPageView = observer(function ChatPage({ role }: ChatPageProps) {
  const route = useRoute();
  const [state] = useState(() => new ChatPageState(role, route));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const swipe = useSwipe((velocity) => state.slide(velocity));
  const background = state.controller.backgroundUrl || ToolHelper.instance.getRoleCover(role, false);
  return (
    <div className="chat-page" {...swipe}>
      <div className="chat-background">
        <ImageUI url={background} placeholderUrl={role.sHeader} width={Infinity} height={Infinity} alt="" />
      </div>
      <div className={`chat-layer${state.slid ? ' chat-layer-slid' : ''}`} aria-hidden={state.slid || undefined} inert={state.slid || undefined}>
        <img className="chat-top-shade" src="/images/ltjb.png" alt="" />
        <main className="chat-main" aria-label={role.nickName}>
          <ChatHeader state={state} />
          <ChatList state={state} />
          <ChatInput state={state} />
        </main>
        <ActivityIcon state={state} />
      </div>
    </div>
  );
});

/** The chat with one role, at "/ChatPage". The engine is the app's one `MessageController`. */
export const ChatPage = Object.defineProperty(page('ChatPage', ChatPageView), '_messageController', {
  get: () => MessageController.instance,
}) as typeof ChatPageView & { routeName: string; readonly _messageController: MessageController };

const ChatHeader = observer(function ChatHeader({ state }: { state: ChatPageState }) {
  const { role, controller, messageController } = state;
  const t = LanguageTr.instance;
  const back = () => openChatBackPage(role, 'backArrow');
  const openRole = () => void openRolePage(messageController, controller, role);
  return (
    <header className="chat-header">
      <div className="chat-header-lead">
        <button type="button" className="chat-back" onClick={() => void back()} aria-label="Back">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5 L8 12 L15 19" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <button type="button" className="chat-title" onClick={openRole}>
          <span className="chat-name">{role.nickName}</span>
          <span className="chat-price">
            <img src="/images/zs.png" alt={tr(t.gems)} style={{ width: u(14), height: u(14) }} />
            {` ${ConfigHelper.instance.messageGems}/${tr(t.message)}`}
          </span>
        </button>
      </div>
      <div className="chat-header-end">
        <button
          type="button"
          className="chat-icon-button"
          onClick={() => controller.toggleTranslateAll()}
          aria-label="Translate every reply"
          aria-pressed={controller.translateAll}
        >
          <img src={`/images/fy${controller.translateAll ? '2' : ''}.png`} alt="" style={{ width: u(32), height: u(32) }} />
        </button>
        <button type="button" className="chat-icon-button" onClick={openRole} aria-label={role.nickName}>
          <img src="/images/gd.png" alt="" style={{ width: u(32), height: u(32) }} />
        </button>
      </div>
    </header>
  );
});

const ActivityIcon = observer(function ActivityIcon({ state }: { state: ChatPageState }) {
  const info = state.controller.activityInfo;
  if (info.size === 0) return null;
  return (
    <button type="button" className="chat-activity" onClick={() => void openActivityAlert(info)} aria-label={tr(LanguageTr.instance.freeGems)}>
      <img src="/images/xyhhd.png" alt="" style={{ width: u(40) }} />
    </button>
  );
});

/** A horizontal drag's end, with its speed in pixels per millisecond (negative to the left). */
function useSwipe(onEnd: (velocity: number) => void) {
  const start = useRef<{ x: number; y: number; time: number; id: number } | null>(null);
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      start.current = { x: event.clientX, y: event.clientY, time: event.timeStamp, id: event.pointerId };
    },
    onPointerUp: (event: ReactPointerEvent) => {
      const from = start.current;
      start.current = null;
      if (!from || from.id !== event.pointerId) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      // Only a clear sideways drag counts: taps, scrolls and text selection do not.
      if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy) * 2) return;
      onEnd(dx / Math.max(1, event.timeStamp - from.time));
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}

/** Registers the chat so services and the catalogue open it by name with `{ role }`. */
export function registerChatPage(): void {
  Navigator.instance.registerBuilder(routes.ChatPage, (args) => {
    const { role } = args as { role: RoleModel };
    if (!(role instanceof RoleModel)) throw new TypeError('The chat is opened with { role: RoleModel }.');
    return <ChatPage role={role} />;
  });
}
