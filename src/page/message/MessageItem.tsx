/*
 * Draws one row of a role's chat and turns presses on it into controller calls. `MessageItem`
 * picks the row out of the role's list inside a computed value and passes it down as plain props;
 * `MessageBubble` chooses between picture and text, and adds the voice, resend and score controls.
 * `TextBubble` runs the long press that leads to the menu, and `RoleText` paints the role's words
 * straight into the DOM. Nothing here edits a row: a change comes back as a new row object through
 * the list. The bubbles share one module flag that keeps a second menu from opening.
 */
import { memo, useLayoutEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { clock, type Timer } from '../../kit/Clock';
import { Navigator } from '../../kit/Navigator';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { Spinner } from '../../kit/Spinner';
import { LanguageTr } from '../../language/LanguageTr';
import { ImageUI } from '../../other-ui/ImageUI';
import type { RoleModel } from '../../model/RoleModel';
import { hasContent, type ChatController } from '../../message/ChatController';
import type { MessageController } from '../../message/MessageController';
import { isJsonMap } from '../../model/JsonReader';
import { findRow, indexOfId, modelOf, roleList, type MessageRow } from '../../message/rows';
import { TypingBubble } from './TypingBubble';
import type { LiveReply } from '../../message/Sending';
import { paintLive, paintPieces } from './paintText';
import { showMessageMenu, type MenuItemKey } from './MessageMenu';
import { deleteMessage, scoreMessage } from '../../message/MessageActions';
import { openPreviewPage, openReport } from './chatRoutes';
import { routes } from '../../kit/routeNames';
import { appTexts } from '../../language/appTexts';
import { asWritten } from '../../kit/asWritten';

interface MessageItemProps {
  /** The row's id; none for the greeting line. */
  id: number | undefined;
  role: RoleModel;
  messageController: MessageController;
  chatController: ChatController;
}

/**
 * One chat row: reads its row and hands it to the bubble, which draws again
 * only when the row changes; a reply that waits for its first text shows the
 * typing bubble.
 */
export const MessageItem = observer(function MessageItem({ id, role, messageController, chatController }: MessageItemProps) {
  const cfg = role.aiFriendConfigId;
  // Only a change of this very row (whether it is the newest, whether its reply streams) draws the item again.
  const entry = useMemo(
    () =>
      computed(
        () => {
          // The greeting is not in the role's list, so its latest line comes from `helloList`. It
          // is never marked newest or live, which keeps resend and streaming away from it.
          if (id === undefined) return { row: messageController.helloList.get(cfg)?.at(-1), newest: false, live: undefined };
          const list = roleList(cfg);
          // Looked up by id, because a row's place in the list can change while its id stays.
          const row = findRow(list, id);
          const live = messageController.liveReply;
          // Index 0 is the newest end. The live reply is passed on only to the row with its id;
          // the other rows get undefined, so the start or end of a stream leaves their result
          // equal and they are not drawn again.
          return { row, newest: row !== undefined && list?.[0] === row, live: live?.id === id ? live : undefined };
        },
        { equals: (a, b) => a.row === b.row && a.newest === b.newest && a.live === b.live },
      ),
    [cfg, id, messageController],
  );
  // The read has to happen during render, inside the observer, or changes to the computed value
  // would not draw this item again.
  const { row, newest, live } = entry.get();
  // The id can outlive its row, and the greeting may have no line for this role; both draw
  // nothing.
  if (!row) return null;
  // Status 0 means the reply has no text yet. The greeting skips this test, since its text does
  // not arrive through a send.
  if (id !== undefined && row.status === 0) return <TypingBubble />;
  // A finished reply with nothing to show (only blanks and line breaks) draws no empty bubble.
  if (id !== undefined && !live && row.frameMe === 0 && row.type === 'TEXT' && !hasContent(row.message)) return null;
  return (
    <MessageBubble row={row} newest={newest} live={live} greeting={id === undefined} role={role} messageController={messageController} chatController={chatController} />
  );
});

/** The row's position in the role's list now, for the engine's calls that take one; none for the greeting line. */
function indexNow(row: MessageRow, greeting: boolean): number | undefined {
  // Worked out at the moment of the click, not kept from render: index 0 is the newest row, so a
  // row drawn at index 0 stands at 1 once another is put before it.
  return greeting ? undefined : indexOfId(roleList(row.roleId), row.id);
}

interface BubbleProps {
  /**
   * Compared by identity, both by the computed value above and by `memo`, so a changed row must be
   * a new object to reach the screen.
   */
  row: MessageRow;
  newest: boolean;
  /** The reply whose text streams into this row now, if it does. */
  live: LiveReply | undefined;
  /**
   * True for the line shown without an id; it has no index, no menu and no stars.
   */
  greeting: boolean;
  role: RoleModel;
  messageController: MessageController;
  chatController: ChatController;
}

/**
 * The message of an `IMG` row is JSON text. Broken JSON, or JSON that is not a map, gives an empty
 * map, so the row still draws its button, with an empty picture address, and the list does not
 * fail.
 */
function pictureOf(row: MessageRow): Readonly<Record<string, unknown>> {
  try {
    const map: unknown = JSON.parse(row.message);
    return isJsonMap(map) ? map : {};
  } catch {
    return {};
  }
}

// Reads no observed value itself: drawn again only with new props.
const MessageBubble = memo(function MessageBubble({ row, newest, live, greeting, role, messageController, chatController }: BubbleProps) {
  // `frameMe` is 1 for the user's own rows. Everything else is laid out on the role's side.
  const mine = row.frameMe === 1;
  const side = mine ? 'chat-item chat-item-mine' : 'chat-item chat-item-role';
  if (row.type === 'IMG') {
    // Parsed once per draw and shared by the thumbnail and the click, so the preview page gets the
    // whole map, not just the cover address.
    const picture = pictureOf(row);
    return (
      <div className={side}>
        <button type="button" className="chat-picture" onClick={() => void openPreviewPage(chatController, role, picture)} aria-label={role.nickName}>
          <ImageUI url={typeof picture.sCoverUrl === 'string' ? picture.sCoverUrl : ''} width={201} height={262} alt="" style={{ borderRadius: u(12) }} />
        </button>
      </div>
    );
  }
  // The controls depend on the row's state. Voice needs a role row with status 1, or the greeting.
  // Resend shows only on the user's newest row with status 2, and sends a copy of the row. Stars
  // appear on each fifth reply without a score: `aiIndex` 5 or 10 gives a remainder of 0 and shows
  // them, 7 leaves 2 and does not.
  return (
    <div className={side}>
      {!mine && (row.status === 1 || greeting) && (row.type === 'TEXT' || row.type === 'HELLO') && (
        <VoiceChip row={row} greeting={greeting} role={role} messageController={messageController} chatController={chatController} />
      )}
      <div className="chat-bubble-line">
        {mine && newest && row.status === 2 && (
          <button
            type="button"
            className="chat-resend"
            aria-label={tr(appTexts.sendAgain)}
            onClick={() => void messageController.messageToRole(role, chatController, { message: { ...row } })}
          >
            <i className="chat-icon chat-icon-22 chat-icon-resend" />
          </button>
        )}
        <TextBubble row={row} mine={mine} live={live} greeting={greeting} role={role} messageController={messageController} />
      </div>
      {!mine && !greeting && row.aiIndex !== undefined && row.aiIndex % 5 === 0 && row.score === undefined && (
        <Stars row={row} />
      )}
    </div>
  );
});

/**
 * Holds the text, the translation below it and the press handling. A press opens the menu in one
 * of two ways, the 500 ms timer or the browser's context menu event, and both end in `openMenu`.
 */
function TextBubble({
  row,
  mine,
  live,
  greeting,
  role,
  messageController,
}: {
  row: MessageRow;
  mine: boolean;
  live: LiveReply | undefined;
  greeting: boolean;
  role: RoleModel;
  messageController: MessageController;
}) {
  // Kept in a ref so that the timer survives a redraw in the middle of a press, and setting it
  // causes none.
  const press = useRef<Timer | undefined>(undefined);
  const message = row.message;
  // An empty translation counts as none, so the translate button stays and no dividing line is
  // drawn.
  const translation = row.tr !== undefined && row.tr !== '' ? row.tr : undefined;
  // A reply still growing is read whole or not at all: translate, edit and report wait for its end.
  const growing = live !== undefined;
  const hasMenu = row.type === 'TEXT' && !greeting && !growing;
  const openMenu = (x: number, y: number) => void chooseFromMenu(x, y, row, role, messageController);
  const onPointerDown = (event: ReactPointerEvent) => {
    // For a mouse only the main button starts the timer; the right button arrives through
    // `onContextMenu`. Touch and pen always pass this test.
    if (!hasMenu || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // The point is read now because the menu opens half a second later, at the place where the
    // press began.
    const { clientX, clientY } = event;
    // A second finger coming down would otherwise leave the first timer running with nothing
    // holding it.
    press.current?.cancel();
    // Lifting or leaving the bubble before 500 ms cancels this: a tap of 200 ms opens nothing.
    press.current = clock().setTimeout(() => openMenu(clientX, clientY), 500);
  };
  const cancelPress = () => {
    press.current?.cancel();
    press.current = undefined;
  };
  return (
    <div
      className={mine ? 'chat-bubble chat-bubble-mine' : 'chat-bubble chat-bubble-role'}
      data-testid={`bubble-${row.id}`}
      onPointerDown={onPointerDown}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={(event) => {
        // Without a menu of its own the bubble leaves the browser's menu alone, so a greeting or a
        // growing reply can still be copied that way.
        if (!hasMenu) return;
        event.preventDefault();
        // On touch screens this event can come before the 500 ms are over; the timer must not open
        // the menu a second time.
        cancelPress();
        openMenu(event.clientX, event.clientY);
      }}
    >
      {mine ? (
        <p className="chat-text">
          <span>{asWritten(message)}</span>
        </p>
      ) : (
        <RoleText text={message} live={live} />
      )}
      {translation !== undefined && (
        <>
          <hr className="chat-tr-line" />
          <p className="chat-tr">{asWritten(translation)}</p>
        </>
      )}
      {!mine && row.status === 1 && !growing && translation === undefined && (
        <button
          type="button"
          className="chat-translate"
          aria-label={tr(appTexts.translate)}
          onClick={() => void messageController.translate(indexNow(row, greeting), row, modelOf(row))}
        >
          {row.trStatus === 1 ? (
            <span className="chat-translate-busy">
              <Spinner size={14} stroke={2} label={tr(appTexts.translating)} />
            </span>
          ) : (
            <i className="chat-icon chat-icon-22 chat-icon-translate" />
          )}
        </button>
      )}
    </div>
  );
}

/** A long press can also end in the browser's own context menu event: the menu opens once. */
let menuOpen = false;

async function chooseFromMenu(x: number, y: number, row: MessageRow, role: RoleModel, messageController: MessageController): Promise<void> {
  // The flag belongs to the module, not to a bubble, so one menu at a time holds across all rows.
  if (menuOpen) return;
  // A row the gateway never accepted has no record to edit.
  const keys: MenuItemKey[] = row.putId === undefined ? ['delete', 'report'] : ['delete', 'edit', 'report'];
  // Set before the await, so a second call during the same press already sees it. `finally` clears
  // it even if the dialog fails; otherwise no menu could open again.
  menuOpen = true;
  const chosen = await showMessageMenu(x, y, keys).finally(() => {
    menuOpen = false;
  });
  // Closing the menu without a choice gives undefined, which falls to the default and does
  // nothing.
  switch (chosen) {
    case 'report':
      void openReport(role, 2);
      break;
    case 'edit': {
      // Looked up after the menu has closed, since rows may have come or gone while it was open.
      // The row's id goes along with the index.
      const index = indexOfId(roleList(role.aiFriendConfigId), row.id);
      void Navigator.instance.showNamedSheet(routes.MessageEditPage, {
        arguments: { index, message: row.message, role, rowId: row.id },
        label: tr(LanguageTr.instance.edit),
      });
      break;
    }
    case 'delete':
      void deleteMessage(messageController, row);
      break;
    default:
      break;
  }
}

/**
 * An observer of its own: the countdown and the audio state change often, and this way they redraw
 * only the chip and not the memoised bubble around it.
 */
const VoiceChip = observer(function VoiceChip({
  row,
  greeting,
  role,
  messageController,
  chatController,
}: {
  row: MessageRow;
  greeting: boolean;
  role: RoleModel;
  messageController: MessageController;
  chatController: ChatController;
}) {
  const duration = row.audioDuration !== undefined && row.audioDuration !== '' ? row.audioDuration : undefined;
  // The duration field also carries this fixed text as a marker; it then replaces the icon and the
  // seconds.
  const noAudio = duration === 'No Audio';
  const current = messageController.isCurrentClip(row, role.aiFriendConfigId);
  // The controller keeps one audio state for the clip in hand. Each other chip reads 0 and shows
  // the play icon.
  const state = current ? messageController.audioState : 0;
  const secondsLeft = current ? messageController.audioSecondsLeft : '';
  // The seconds left win over the full length: with a duration of 12 and 5 left the chip reads 5",
  // and once `secondsLeft` is empty it reads 12" again.
  const label = secondsLeft !== '' ? secondsLeft : duration;
  const showText = duration !== undefined || secondsLeft !== '';
  let icon;
  // Tested first, so a clip without audio shows no icon whatever the state is.
  if (noAudio) icon = null;
  else if (state === 1) icon = <Spinner size={12} stroke={2} label={tr(appTexts.loading)} />;
  else if (state === 2) icon = <span className="chat-eq" aria-hidden="true"><i /><i /><i /></span>;
  else if (state === 3) icon = <span className="chat-pause" aria-hidden="true"><i /><i /></span>;
  else icon = <i className="chat-icon chat-icon-13 chat-icon-play" />;
  // Indexed by the audio state, in the same order as the icons above: 0 idle, 1 loading, 2
  // playing, 3 paused. The two must be changed together.
  const states = ['idle', 'loading', 'playing', 'paused'];
  return (
    <button
      type="button"
      className={noAudio ? 'chat-voice chat-voice-none' : 'chat-voice'}
      data-testid="voice-chip"
      data-state={states[state] ?? 'idle'}
      aria-label={tr(state === 2 ? appTexts.pauseVoice : appTexts.playVoice)}
      onClick={() => messageController.playClick(indexNow(row, greeting), row, modelOf(row), chatController, role)}
    >
      {icon}
      {showText && <span className="chat-voice-text">{noAudio ? 'No Audio' : `${label ?? ''}"`}</span>}
    </button>
  );
});

/**
 * The parent draws the stars only while the row has no score, so they go away when a scored row
 * replaces this one; no state is kept here.
 */
function Stars({ row }: { row: MessageRow }) {
  return (
    <div className="chat-stars" role="group" aria-label={tr(appTexts.score)}>
      {[1, 2, 3, 4, 5].map((k) => (
        <button key={k} type="button" className="chat-star" aria-label={`${k}`} onClick={() => void scoreMessage(row, k)}>
          <i className="chat-icon chat-icon-18 chat-icon-star" />
        </button>
      ))}
    </div>
  );
}

/**
 * The role's text, its quoted parts set apart. While the reply streams, its
 * pieces change only this paragraph's text nodes, outside React: the list
 * draws nothing, and the browser lays out this one bubble. When it ends, the
 * same paragraph keeps what it shows, so the finished reply lays out nothing
 * again.
 */
function RoleText({ text, live }: { text: string; live: LiveReply | undefined }) {
  const paragraph = useRef<HTMLParagraphElement>(null);
  // A layout effect runs before the browser paints, so the empty paragraph that React renders is
  // never seen.
  useLayoutEffect(() => {
    const element = paragraph.current;
    if (!element) return;
    if (!live) {
      // Without a live reply the whole text is painted, for old rows as well as for a reply that
      // has just ended.
      paintPieces(element, text);
      return;
    }
    // What `paintLive` returns becomes the effect's cleanup, which React runs before the next
    // painting and when the row leaves the page.
    return paintLive(element, live.text);
  }, [text, live]);
  // Rendered without children on purpose: React then has no text nodes of its own here and does
  // not undo what the painters wrote.
  return <p ref={paragraph} className="chat-text" />;
}

