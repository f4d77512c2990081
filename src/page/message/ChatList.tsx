import { memo, useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { computed, untracked } from 'mobx';
import { Virtualizer } from 'virtua';
import { u } from '../../kit/units';
import { clock } from '../../kit/Clock';
import { VirtualRows } from '../../kit/virtualItem';
import { ImageUI } from '../../other-ui/ImageUI';
import type { RoleModel } from '../../model/RoleModel';
import { roleList, rowOrder } from '../../message/rows';
import type { ChatPageState } from './ChatPageState';
import { MessageItem } from './MessageItem';
import { openPreviewPage } from './chatRoutes';
import { appTexts } from '../../language/appTexts';
import { tr } from '../../kit/Translations';
import { asWritten } from '../../kit/asWritten';

/** How close to the newest end still counts as being there, in CSS pixels. */
const nearNewest = 48;

/** One position of the list, top to bottom: the card, the greeting, then the rows oldest first. */
type Slot = { kind: 'card' } | { kind: 'greeting' } | { kind: 'row'; id: number };

/**
 * The conversation, newest at the bottom. Only the rows on screen are in the
 * page; a streamed piece redraws only the growing bubble. While the reader
 * is at the newest end the list follows what arrives; while they read older
 * messages nothing pulls it, and a control brings them back down.
 */
export const ChatList = observer(function ChatList({ state }: { state: ChatPageState }) {
  const { role, messageController } = state;
  const cfg = role.aiFriendConfigId;
  const scroller = useRef<HTMLDivElement>(null);
  // Read through computed values: a row replaced by its next version (a reply that grew) keeps its place,
  // so the list draws again only when rows come or go (or the greeting count changes); a change costs no
  // walk through the rows.
  const rows = useMemo(
    () =>
      computed(
        () => {
          const list = roleList(cfg);
          const order = list ? rowOrder(list) : 0;
          // The rows as they stand now, newest first: only their ids are read, and a replaced row keeps its id.
          return { list, order, rows: list ? untracked(() => list.slice()) : [] };
        },
        { equals: (a, b) => a.list === b.list && a.order === b.order },
      ),
    [cfg],
  );
  const greetings = useMemo(() => computed(() => Math.min(messageController.helloList.get(cfg)?.length ?? 0, 2)), [cfg, messageController]);
  // The newest row, while it is the role's (a reply waiting, streaming or done), stands below the
  // virtualized rows: a streamed piece lays out that one bubble and never makes the virtualizer measure and
  // draw again, and the reply is drawn once from its typing bubble to its end. It joins the virtualized rows
  // when a row comes after it.
  const tailId = useMemo(
    () =>
      computed(() => {
        const newest = roleList(cfg)?.[0];
        return newest !== undefined && newest.frameMe !== 1 ? newest.id : undefined;
      }),
    [cfg],
  );
  const tail = tailId.get();
  const shown = rows.get().rows;
  const tailShown = tail !== undefined && shown.length > 0 && shown[0].id === tail ? 1 : 0;
  const rowCount = shown.length - tailShown;
  const greetingCount = greetings.get();
  const count = rowCount + greetingCount;
  const slot = (position: number): Slot => {
    // Greeting entries that exist come first; each list's real length decides.
    if (greetingCount === 2 && position === 0) return { kind: 'card' };
    if (greetingCount >= 1 && position === greetingCount - 1) return { kind: greetingCount === 2 ? 'greeting' : 'card' };
    return { kind: 'row', id: shown[tailShown + count - 1 - position].id };
  };

  // The virtualizer asks for its entries again at every scroll: the same element for the same position lets
  // each entry that stays on screen skip drawing.
  const drawn = new Map<number, ReactElement>();
  const entry = (_: unknown, position: number): ReactElement => {
    let element = drawn.get(position);
    if (element) return element;
    const at = slot(position);
    if (at.kind === 'card') element = <RoleCard key="card" role={role} state={state} />;
    else if (at.kind === 'greeting')
      element = (
        <div key="greeting" className="chat-slot">
          <MessageItem id={undefined} role={role} messageController={messageController} chatController={state.controller} />
        </div>
      );
    else element = <RowSlot key={`r${at.id}`} id={at.id} state={state} />;
    drawn.set(position, element);
    return element;
  };

  const resizes = useRef<ResizeObserver | undefined>(undefined);
  const tailSlot = useRef<HTMLDivElement | null>(null);
  // One callback for the screen's life: a new one at each drawing would detach and attach the slot again.
  const observeTail = useCallback((slotElement: HTMLDivElement | null) => {
    if (tailSlot.current) resizes.current?.unobserve(tailSlot.current);
    tailSlot.current = slotElement;
    if (slotElement) resizes.current?.observe(slotElement);
  }, []);
  useEffect(() => {
    const element = scroller.current;
    const toNewest = () => {
      if (element) element.scrollTop = element.scrollHeight;
    };
    state.scrollController.attach(element);
    // Opened at the newest end.
    toNewest();
    // While the reader is at the newest end, whatever grows (a reply, a new row, rows measured for the first
    // time, a smaller viewport) keeps them there, in the frame it is laid out.
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (state.readingOlder || state.scrollController.isAnimating || !element) return;
            if (element.scrollHeight - element.scrollTop - element.clientHeight > 1) toNewest();
          })
        : undefined;
    const content = element?.querySelector(':scope > .chat-list-fill + *');
    if (content) observer?.observe(content);
    if (element) observer?.observe(element);
    if (tailSlot.current) observer?.observe(tailSlot.current);
    resizes.current = observer;
    return () => {
      observer?.disconnect();
      state.scrollController.attach(null);
      resizes.current = undefined;
    };
  }, [cfg, state]);

  // Only the reader's own scrolling leaves the newest end: content that grows, rows measured anew and scrolls
  // the list makes itself do not. The reader's input (a wheel or touchpad, a touch, keys, a press on the
  // scrollbar) opens a short window in which a position away from the newest end is theirs. Chromium may
  // already have applied a wheel's scroll when the event arrives, so the input itself looks too, and no
  // start point is compared: the ResizeObserver that follows the newest end runs after input in the same
  // frame, so it no longer pulls a reader back who has just left.
  const readerScrolling = useRef(0);
  const pointerHeld = useRef(false);
  const readerAway = () => {
    const element = scroller.current;
    if (!element || state.readingOlder) return;
    if (element.scrollHeight - element.scrollTop - element.clientHeight > nearNewest) state.setReadingOlder(true);
  };
  const readerScrolls = () => {
    readerScrolling.current = clock().now() + 600;
    readerAway();
  };
  const pointerDown = () => {
    pointerHeld.current = true;
    readerScrolls();
  };
  const pointerUp = () => {
    pointerHeld.current = false;
  };
  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const reader = pointerHeld.current || clock().now() < readerScrolling.current;
    // The list's own scrolls while it follows the newest end decide nothing, and reading where it stands
    // would lay out the page again in a frame that has just changed it.
    if (!state.readingOlder && !reader) return;
    const away = element.scrollHeight - element.scrollTop - element.clientHeight > nearNewest;
    if (!away && state.readingOlder) state.setReadingOlder(false);
    else if (away && !state.readingOlder) state.setReadingOlder(true);
  };

  return (
    <div className="chat-list-wrap">
      <div
        ref={scroller}
        className="chat-list"
        onScroll={onScroll}
        onWheel={readerScrolls}
        onTouchMove={readerScrolls}
        onPointerDown={pointerDown}
        onPointerUp={pointerUp}
        onPointerCancel={pointerUp}
        onKeyDown={readerScrolls}
        data-testid="chat-list"
      >
        <div className="chat-list-fill" />
        <Virtualizer scrollRef={scroller} data={{ length: count }} bufferSize={400} as={VirtualRows}>
          {entry}
        </Virtualizer>
        {tail !== undefined && tailShown === 1 && <RowSlot key={`r${tail}`} id={tail} state={state} slotRef={observeTail} />}
      </div>
      {state.readingOlder && (
        <button type="button" className="chat-to-newest" aria-label={tr(appTexts.newestMessages)} onClick={() => state.jumpToNewest()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 9 L12 15 L18 9" fill="none" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      )}
    </div>
  );
});

/** A row of the list: its message, or the typing bubble while a reply waits for its first text. */
const RowSlot = memo(function RowSlot({ id, state, slotRef }: { id: number; state: ChatPageState; slotRef?: (element: HTMLDivElement | null) => void }) {
  return (
    <div ref={slotRef} className="chat-slot" data-row-id={String(id)}>
      <MessageItem id={id} role={state.role} messageController={state.messageController} chatController={state.controller} />
    </div>
  );
});

/** The role's card at the far end: name, introduction and picture. */
const RoleCard = observer(function RoleCard({ role, state }: { role: RoleModel; state: ChatPageState }) {
  const card = state.messageController.helloList.get(role.aiFriendConfigId)?.[0];
  if (!card) return <div className="chat-slot" />;
  const header = card.header ?? '';
  const sHeader = card.sHeader ?? '';
  return (
    <div className="chat-slot">
      <div className="chat-card">
        <p className="chat-card-name">{asWritten(card.name ?? '')}</p>
        <p className="chat-card-intro">{asWritten(card.message)}</p>
        <button
          type="button"
          className="chat-card-picture"
          aria-label={card.name ?? ''}
          onClick={() => void openPreviewPage(state.controller, role, { sCoverUrl: sHeader, coverUrl: header })}
        >
          <ImageUI url={header} placeholderUrl={sHeader} width={150} height={200} alt="" style={{ borderRadius: u(12) }} />
        </button>
      </div>
    </div>
  );
});
