import { useEffect, useMemo, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { compareShallow, computed } from 'mobx';
import { Virtualizer } from 'virtua';
import { u } from '../../kit/units';
import { clock } from '../../kit/Clock';
import { VirtualRows } from '../../kit/virtualItem';
import { ImageUI } from '../../other-ui/ImageUI';
import type { RoleModel } from '../../model/RoleModel';
import { findRow, roleList } from '../../message/rows';
import type { ChatPageState } from './ChatPageState';
import { MessageItem } from './MessageItem';
import { TypingBubble } from './TypingBubble';
import { openPreviewPage } from './chatRoutes';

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
  // Read through computed values: a row replaced by its next version (a reply that grew) changes neither the
  // ids nor the greeting count, so the list does not draw again; only rows that come or go do.
  const rowIds = useMemo(() => computed(() => (roleList(cfg) ?? []).map((row) => row.id), { equals: compareShallow }), [cfg]);
  const greetings = useMemo(() => computed(() => Math.min(messageController.helloList.get(cfg)?.length ?? 0, 2)), [cfg, messageController]);
  // The reply that streams, while it is the newest row, grows below the virtualized rows: its growth lays
  // out that one bubble and never makes the virtualizer measure and draw again.
  const liveId = useMemo(
    () =>
      computed(() => {
        const live = messageController.liveReply;
        return live !== undefined && live.cfg === cfg && roleList(cfg)?.[0]?.id === live.id ? live.id : undefined;
      }),
    [cfg, messageController],
  );
  const live = liveId.get();
  const allIds = rowIds.get();
  const ids = live === undefined ? allIds : allIds.slice(1);
  const greetingCount = greetings.get();
  const count = ids.length + greetingCount;
  const slot = (position: number): Slot => {
    // Greeting entries that exist come first; each list's real length decides.
    if (greetingCount === 2 && position === 0) return { kind: 'card' };
    if (greetingCount >= 1 && position === greetingCount - 1) return { kind: greetingCount === 2 ? 'greeting' : 'card' };
    return { kind: 'row', id: ids[count - 1 - position] };
  };

  const lastTop = useRef(0);
  const resizes = useRef<ResizeObserver | undefined>(undefined);
  const liveSlot = useRef<HTMLDivElement | null>(null);
  const observeLive = (slotElement: HTMLDivElement | null) => {
    if (liveSlot.current) resizes.current?.unobserve(liveSlot.current);
    liveSlot.current = slotElement;
    if (slotElement) resizes.current?.observe(slotElement);
  };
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
    if (liveSlot.current) observer?.observe(liveSlot.current);
    resizes.current = observer;
    return () => {
      observer?.disconnect();
      state.scrollController.attach(null);
      resizes.current = undefined;
    };
  }, [cfg, state]);

  // Only the reader's own scrolling up leaves the newest end: content that
  // grows, rows measured anew and scrolls the list makes itself do not.
  const readerScrolling = useRef(0);
  const readerScrolls = () => {
    readerScrolling.current = clock().now() + 600;
  };
  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const away = element.scrollHeight - element.scrollTop - element.clientHeight > nearNewest;
    const movedUp = element.scrollTop < lastTop.current - 1;
    lastTop.current = element.scrollTop;
    if (!away && state.readingOlder) state.setReadingOlder(false);
    else if (away && movedUp && !state.readingOlder && clock().now() < readerScrolling.current) state.setReadingOlder(true);
  };

  return (
    <div className="chat-list-wrap">
      <div
        ref={scroller}
        className="chat-list"
        onScroll={onScroll}
        onWheel={readerScrolls}
        onTouchMove={readerScrolls}
        onPointerDown={readerScrolls}
        onKeyDown={readerScrolls}
        data-testid="chat-list"
      >
        <div className="chat-list-fill" />
        <Virtualizer scrollRef={scroller} data={{ length: count }} bufferSize={400} as={VirtualRows}>
          {(_: unknown, position: number) => {
            const at = slot(position);
            if (at.kind === 'card') return <RoleCard key="card" role={role} state={state} />;
            if (at.kind === 'greeting')
              return (
                <div key="greeting" className="chat-slot">
                  <MessageItem id={undefined} role={role} messageController={messageController} chatController={state.controller} />
                </div>
              );
            return <RowSlot key={`r${at.id}`} id={at.id} state={state} />;
          }}
        </Virtualizer>
        {live !== undefined && <RowSlot key={`r${live}`} id={live} state={state} slotRef={observeLive} />}
      </div>
      {state.readingOlder && (
        <button type="button" className="chat-to-newest" aria-label="Newest messages" onClick={() => state.jumpToNewest()}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 9 L12 15 L18 9" fill="none" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      )}
    </div>
  );
});

/** A row of the list: the typing bubble while a reply waits for its first text, else the message. */
const RowSlot = observer(function RowSlot({ id, state, slotRef }: { id: number; state: ChatPageState; slotRef?: (element: HTMLDivElement | null) => void }) {
  const cfg = state.role.aiFriendConfigId;
  // Only a change of this very row draws this slot again.
  const waiting = useMemo(() => computed(() => findRow(roleList(cfg), id)?.status === 0), [cfg, id]);
  return (
    <div ref={slotRef} className="chat-slot" data-row-id={String(id)}>
      {waiting.get() ? (
        <TypingBubble />
      ) : (
        <MessageItem id={id} role={state.role} messageController={state.messageController} chatController={state.controller} />
      )}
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
        <p className="chat-card-name">{card.name ?? ''}</p>
        <p className="chat-card-intro">{card.message}</p>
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
