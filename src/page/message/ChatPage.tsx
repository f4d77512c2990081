/*
 * Draws the chat with one role as a background picture under a layer that holds the header, the
 * list, the input and the activity button. One ChatPageState per screen is handed down to those
 * children, and they read what they show from it. Values that change often skip React: two
 * autoruns write the bubble colours and the slide offset straight into element styles. Pointer
 * events on the page's root are followed until release, and the release speed goes to the state,
 * which decides whether the layer slides. The end of the code registers builders that open this
 * page and the edit page by route name.
 */
import { useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Navigator, page } from '../../kit/Navigator';
import { useScreenState } from '../../kit/ScreenState';
import { routes } from '../../kit/routeNames';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { LanguageTr } from '../../language/LanguageTr';
import { ConfigHelper } from '../../config/ConfigHelper';
import { ToolHelper } from '../../tool/ToolHelper';
import { ImageUI } from '../../other-ui/ImageUI';
import { RoleModel } from '../../model/RoleModel';
import { MessageController } from '../../message/MessageController';
import { ChatPageState, type DragEndDetails } from './ChatPageState';
import { VelocityTracker } from './VelocityTracker';
import { ChatList } from './ChatList';
import { ChatInput } from './ChatInput';
import { openActivityAlert, openChatBackPage, openRolePage } from './chatRoutes';
import { argbToCss, replyAlpha } from '../../message/argb';
import './chat.css';
import { MessageEditPage, type MessageEditPageProps } from './MessageEditPage';
import { BackButton } from '../../other-ui/BackButton';
import { appTexts } from '../../language/appTexts';
import { asWritten } from '../../kit/asWritten';

interface ChatPageProps {
  role: RoleModel;
}

const ChatPageView = observer(function ChatPage({ role }: ChatPageProps) {
  const state = useScreenState((route) => new ChatPageState(role, route));
  // Both refs are targets of direct style writes: the layer is what slides, while main holds the
  // custom properties that the elements inside it inherit.
  const layer = useRef<HTMLDivElement>(null);
  const main = useRef<HTMLElement>(null);
  // The chat's colours and text size reach every bubble through the page's
  // style, so a row reads none of them when it is drawn.
  useLayoutEffect(() => {
    const engine = state.messageController;
    // The first run happens inside the layout effect, so the properties are set before the first
    // paint. Later runs follow a change of a value read here, and the returned disposer ends them.
    return autorun(() => {
      const style = main.current?.style;
      // Refs are filled before layout effects run, so the first run finds the element. A run that
      // stopped here would have read no observable, and the autorun would not run again.
      if (!style) return;
      style.setProperty('--chat-bubble', argbToCss(engine.bubbleColor, replyAlpha));
      style.setProperty('--chat-normal', argbToCss(engine.normalTextColor));
      style.setProperty('--chat-high', argbToCss(engine.highTextColor, replyAlpha));
      style.setProperty('--chat-font', String(engine.fontSize));
    });
  }, [state]);
  useEffect(() => {
    // Comes before the autorun, whose first run then reads slideOffset as initState left it.
    // Without an offset the layer stays in place.
    state.initState();
    // The slide moves the layer frame by frame without drawing the screen again.
    const stop = autorun(() => {
      const offset = state.slideOffset?.value ?? { dx: 0, dy: 0 };
      // The offset is a fraction of the layer's own size: dx -1 becomes translate(-100%, 0%), one
      // full width to the left. At rest the transform is removed, because even a zero translate
      // would make the layer the containing block for fixed elements inside it.
      if (layer.current) layer.current.style.transform = offset.dx === 0 && offset.dy === 0 ? '' : `translate(${offset.dx * 100}%, ${offset.dy * 100}%)`;
    });
    return stop;
  }, [state]);
  // The handlers go on the page's root and not on the layer, so a swipe is still noticed when the
  // layer is slid away and inert.
  const drag = useHorizontalDrag((details) => state._onHorizontalDragEnd(details));
  // An empty backgroundUrl also falls through to the role's cover, which ?? would not do.
  const background = state.controller.backgroundUrl || ToolHelper.instance.getRoleCover(role, false);
  // The layer stays mounted when slid away, so the list and the typed text survive. Then
  // aria-hidden and inert keep focus, clicks and screen readers out of it; in place, both
  // attributes are absent.
  return (
    <div className="chat-page" {...drag}>
      <div className="chat-background">
        <ImageUI url={background} placeholderUrl={role.sHeader} width={Infinity} height={Infinity} alt="" />
      </div>
      <div ref={layer} className="chat-layer" aria-hidden={state.slid || undefined} inert={state.slid || undefined}>
        <img className="chat-top-shade" src="/images/ltjb.png" alt="" />
        <main ref={main} className="chat-main" aria-label={role.nickName}>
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
  // A getter looks the instance up at each read and not when this module loads. defineProperty
  // returns the object it was given, so ChatPage is still the page component.
  get: () => MessageController.instance,
}) as typeof ChatPageView & { routeName: string; readonly _messageController: MessageController };

/**
 * An observer of its own, so switching translateAll redraws the header and leaves the page around
 * it alone. The title and the last button share one handler.
 */
const ChatHeader = observer(function ChatHeader({ state }: { state: ChatPageState }) {
  const { role, controller, messageController } = state;
  const t = LanguageTr.instance;
  const back = () => openChatBackPage(role, 'backArrow');
  const openRole = () => void openRolePage(messageController, controller, role);
  return (
    <header className="chat-header">
      <div className="chat-header-lead">
        <BackButton className="chat-back" size={36} iconSize={26} onBack={() => void back()} />
        <button type="button" className="chat-title" onClick={openRole}>
          <span className="chat-name">{asWritten(role.nickName)}</span>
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
          aria-label={tr(appTexts.translateEveryReply)}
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

/**
 * Draws nothing while activityInfo is empty.
 */
const ActivityIcon = observer(function ActivityIcon({ state }: { state: ChatPageState }) {
  const info = state.controller.activityInfo;
  if (info.size === 0) return null;
  return (
    <button type="button" className="chat-activity" onClick={() => void openActivityAlert(info)} aria-label={tr(LanguageTr.instance.freeGems)}>
      <img src="/images/xyhhd.png" alt="" style={{ width: u(40) }} />
    </button>
  );
});

/** A pointer that moved this far sideways, more than up or down, is dragging the screen sideways. */
const dragSlop = 18;

/**
 * The screen's horizontal drag: it begins once a pointer has moved past the
 * slop sideways (a vertical move is the list's scroll, which the browser
 * takes), and its end reports the speed at the release.
 */
function useHorizontalDrag(onEnd: (details: DragEndDetails) => void) {
  // A ref, so pointer moves redraw nothing and a drag outlives a redraw in its middle. It is null
  // between presses.
  const drag = useRef<{ id: number; x: number; y: number; dragging: boolean; tracker: VelocityTracker } | null>(null);
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      // Further fingers are ignored, so they cannot replace the start point of the first one.
      if (!event.isPrimary) return;
      const tracker = new VelocityTracker();
      // The press is the first sample. Samples and release all use event.timeStamp, which keeps
      // them on one time base.
      tracker.addPosition(event.timeStamp, event.clientX);
      drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false, tracker };
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const current = drag.current;
      // A mouse also moves without a button held; then there is no record to update.
      if (!current || current.id !== event.pointerId) return;
      current.tracker.addPosition(event.timeStamp, event.clientX);
      const dx = Math.abs(event.clientX - current.x);
      // Measured from the press: 20 across and 12 down starts a drag, while 20 across and 25 down,
      // or exactly 18 across, does not. Once set, dragging stays true until release.
      if (!current.dragging && dx > dragSlop && dx > Math.abs(event.clientY - current.y)) current.dragging = true;
    },
    onPointerUp: (event: ReactPointerEvent) => {
      const current = drag.current;
      drag.current = null;
      if (!current || current.id !== event.pointerId || !current.dragging) return;
      // The release time is passed in, so a finger that rested before letting go can be told from
      // one still moving.
      onEnd({ primaryVelocity: current.tracker.velocityAt(event.timeStamp) });
    },
    // The browser cancels the pointer when it takes the gesture for scrolling; the drag is dropped
    // without reporting an end.
    onPointerCancel: () => {
      drag.current = null;
    },
  };
}

/** Registers the chat so services and the catalogue open it by name with `{ role }`. */
export function registerChatPage(): void {
  Navigator.instance.registerBuilder(routes.ChatPage, (args) => {
    const { role } = args as { role: RoleModel };
    // The cast above checks nothing at run time. A plain object with the same fields is refused
    // too, since it is not an instance of the class.
    if (!(role instanceof RoleModel)) throw new TypeError('The chat is opened with { role: RoleModel }.');
    return <ChatPage role={role} />;
  });
  Navigator.instance.registerBuilder(routes.MessageEditPage, (args) => <MessageEditPage {...(args as MessageEditPageProps)} />);
}
