/*
 * Draws the chats tab: a header with two tab buttons over two swipeable pages, the roles chatted
 * with and the roles followed. One `MessageListController` feeds both pages and holds the selected
 * index, the loading flags and the rows. Tab buttons and swipes both report to its `onSelected`,
 * so the index has a single owner. Each page passes through the same refresh and load-more
 * wrapper, then through `RowList`, which mounts only the rows near the screen. Tapping a row opens
 * the chat page.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { useScreenState } from '../../kit/ScreenState';
import { Virtualizer } from 'virtua';
import { virtualContainer, virtualItem } from '../../kit/virtualItem';
import { observer } from 'mobx-react-lite';
import { ControllerRegistry } from '../../kit/ControllerRegistry';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { tr } from '../../kit/Translations';
import { clock } from '../../kit/Clock';
import { u } from '../../kit/units';
import { Spinner } from '../../kit/Spinner';
import { LanguageTr } from '../../language/LanguageTr';
import { ChatController } from '../../message/ChatController';
import type { RoleModel } from '../../model/RoleModel';
import { Button } from '../../other-ui/Button';
import { ImageUI } from '../../other-ui/ImageUI';
import { RefreshAndLoadMore, ScrollEdge } from '../../other-ui/RefreshAndLoadMore';
import { MessageListController } from './list/MessageListController';
import { SwipePageView } from './list/SwipePageView';
import { SwipeRow } from './list/SwipeRow';
import './list/message-list.css';
import { appTexts } from '../../language/appTexts';
import { ScreenFrame } from '../../other-ui/ScreenFrame';
import { asWritten } from '../../kit/asWritten';

/** The chats tab's own state: its controllers and the two lists it shows. */
export class MessageListTabState {
  /**
   * Created with the state object, so the lists get the same controllers each time the tab draws.
   */
  readonly controller = ControllerRegistry.instance.put(MessageListController, () => new MessageListController());
  /**
   * Used here only for the delete action of a chat row, which needs it as an argument.
   */
  private readonly chatController = ControllerRegistry.instance.put(ChatController, () => new ChatController());

  /** "Chated": the roles chatted with. */
  chatListView(): ReactElement {
    return <ChatList controller={this.controller} chatController={this.chatController} />;
  }

  /** "Following": the followed roles. */
  followListView(): ReactElement {
    return <FollowList controller={this.controller} />;
  }
}

/**
 * Returns the route's promise, so that a caller can act once the chat has closed. `ChatList` does;
 * `FollowList` ignores it.
 */
function openChat(role: RoleModel): Promise<unknown> {
  return Navigator.instance.pushNamed(routes.ChatPage, { arguments: { role } });
}

/** The chats tab: the roles chatted with, and the followed roles. */
export const MessageListTab = observer(function MessageListTab() {
  const state = useScreenState(() => new MessageListTabState());
  const { controller } = state;
  // Runs when the tab mounts: it loads the first page of rows and brings the pager to the tab the
  // controller remembers, which need not be the first.
  useEffect(() => {
    void controller.pageFirstProducts();
    // The jump waits for a timer of 0 ms, so it runs after this round of effects. `tabIndex` is
    // read when the timer fires and not when it is set.
    const timer = clock().setTimeout(() => controller.pageController.jumpToPage(controller.tabIndex), 0);
    // If the tab goes away before the timer fires, the jump must not reach a pager that is no
    // longer there.
    return () => timer.cancel();
  }, [controller]);
  const t = LanguageTr.instance;
  // Both pages get the same callbacks and flags, so refreshing one runs the same load as
  // refreshing the other, and `noMore` ends both.
  const lists = (list: ReactElement) => (
    <RefreshAndLoadMore
      onRefresh={() => controller.pageFirstProducts()}
      onLoadMore={() => void controller.pageMoreProducts()}
      isLoading={controller.loadingMore}
      noMore={controller.noMore}
      child={list}
    />
  );
  // The selected label is told apart by size, 20 units against 17, as well as by its class.
  // `aria-selected` says the same to a screen reader.
  return (
    <ScreenFrame as="section" className="message-tab" testId="message-tab" label={tr(t.message)}>
      <header className="message-tab-bar" style={{ height: u(56), padding: `0 ${u(12)} 0 ${u(16)}` }}>
        <div className="message-tab-toggle" role="tablist" style={{ gap: u(18) }}>
          {[t.chated, t.following].map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={controller.tabIndex === index}
              className={`vorla-plain-button message-tab-toggle-part${controller.tabIndex === index ? ' message-tab-selected' : ''}`}
              onClick={() => controller.onSelected(index)}
              style={{ fontSize: u(controller.tabIndex === index ? 20 : 17) }}
            >
              {tr(label)}
            </button>
          ))}
        </div>
        {Button.instance.coinsButton()}
      </header>
      <div className="message-tab-body">
        <SwipePageView
          controller={controller.pageController}
          onPageChanged={(index) => controller.onSelected(index)}
          testId="message-pages"
          pages={[
            lists(state.chatListView()),
            lists(state.followListView()),
          ]}
        />
      </div>
    </ScreenFrame>
  );
});

/**
 * Shown by both lists when they have no rows. While a refresh runs it draws a spinner, so the
 * first load is not mistaken for an empty account.
 */
const EmptyList = observer(function EmptyList({ controller }: { controller: MessageListController }) {
  // Fills the screen less 100 units. The height is fixed because there are no rows to give the
  // list one.
  return (
    <div className="message-empty" style={{ height: `calc(100dvh - ${u(100)})` }}>
      {controller.refreshing.get() ? <Spinner size={32} /> : <img src="/images/msj.png" alt={tr(appTexts.noChatsYet)} style={{ width: u(90) }} />}
    </div>
  );
});

function Portrait({ role }: { role: RoleModel }) {
  return <ImageUI url={role.header} placeholderUrl={role.sHeader} width={65} height={65} alt="" className="message-portrait" />;
}

/**
 * Observes the last message by itself: when a role's text changes, this one line is drawn again
 * and the list around it is not.
 */
const LastMessage = observer(function LastMessage({ controller, role }: { controller: MessageListController; role: RoleModel }) {
  return (
    <span className="message-row-last">
      {asWritten(controller.lastMessage(role).get())}
    </span>
  );
});

/**
 * Both are made once, at module level. Made inside a render they would be new component types each
 * time, and React would mount all the rows anew.
 */
const ListSlot = virtualItem('vorla-list-row', 'li');
const ListRows = virtualContainer(undefined, 'ul');

/** A list of rows that keeps only those on screen in the page. */
function RowList<T>({ testId, rows, children }: { testId: string; rows: readonly T[]; children: (row: T) => ReactElement }) {
  // The virtualizer is given this element because the scrolling box is the outer div, which also
  // holds the two scroll edges, and not the `ul` it draws itself.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} className="message-list" data-testid={testId}>
      <ScrollEdge side="start" />
      <Virtualizer scrollRef={scroller} data={rows} as={ListRows} item={ListSlot}>
        {children}
      </Virtualizer>
      <ScrollEdge side="end" />
    </div>
  );
}

/**
 * Rows here can be swiped to delete the role, which the followed list does not offer.
 */
const ChatList = observer(function ChatList({ controller, chatController }: { controller: MessageListController; chatController: ChatController }) {
  // The empty state keeps the same class and test id as the filled list but skips the virtualizer,
  // which would have nothing to measure.
  if (controller.chats.length === 0) {
    return (
      <div className="message-list" data-testid="chated-list">
        <EmptyList controller={controller} />
      </div>
    );
  }
  // The key is the role's config id, so a swipe state stays with its role when the order changes.
  // `chatClosed` runs after the chat route has ended, not when it opens.
  return (
    <RowList testId="chated-list" rows={controller.chats}>
      {(role) => (
        <SwipeRow
          key={role.aiFriendConfigId}
          actionLabel={`${tr(LanguageTr.instance.deleteRole)} ${role.nickName}`}
          actionIcon="/images/sc.png"
          onAction={() => void controller.deleteRole(role, chatController)}
          testId={`chated-${role.aiFriendConfigId}`}
        >
          <button type="button" className="vorla-plain-button message-row" onClick={() => void openChat(role).then(() => controller.chatClosed(role))}>
            <Portrait role={role} />
            <span className="message-row-text">
              <span className="message-row-name">{asWritten(role.nickName)}</span>
              <LastMessage controller={controller} role={role} />
            </span>
          </button>
        </SwipeRow>
      )}
    </RowList>
  );
});

const FollowList = observer(function FollowList({ controller }: { controller: MessageListController }) {
  // Called during render, so the observed values it reads draw this list again when they change.
  const roles = controller.followedRoles();
  if (roles.length === 0) {
    return (
      <div className="message-list" data-testid="following-list">
        <EmptyList controller={controller} />
      </div>
    );
  }
  // A row is a bare button: it shows no last message, and nothing is done when the chat closes.
  return (
    <RowList testId="following-list" rows={roles}>
      {(role) => (
        <button key={role.aiFriendConfigId} type="button" className="vorla-plain-button message-row" onClick={() => void openChat(role)}>
          <Portrait role={role} />
          <span className="message-row-text">
            <span className="message-row-name">{asWritten(role.nickName)}</span>
          </span>
        </button>
      )}
    </RowList>
  );
});
