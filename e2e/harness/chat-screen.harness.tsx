// The chat screen over a role list of any length, for bench/chat-paint.bench.ts:
// a real send through the local gateway, each streamed piece timed from its
// arrival to the end of the frame that shows it.
import { createRoot } from 'react-dom/client';
import { reaction, runInAction } from 'mobx';
import { AppShell } from '../../src/kit/AppShell';
import { LoadingSlot } from '../../src/other-ui/LoadingSlot';
import { Navigator } from '../../src/kit/Navigator';
import { routes } from '../../src/kit/routeNames';
import { choosePlatform, platform } from '../../src/platform/Platform';
import { webPlatform } from '../../src/platform/webPlatform';
import { HiveHelper } from '../../src/store/HiveHelper';
import { User } from '../../src/user/User';
import { FieldsHelper } from '../../src/fields/FieldsHelper';
import { DioHelper } from '../../src/http/DioHelper';
import { RoleModel } from '../../src/model/RoleModel';
import { MessageController } from '../../src/message/MessageController';
import { ChatController } from '../../src/message/ChatController';
import { roleList, rowList } from '../../src/message/rows';
import { registerChatPage } from '../../src/page/message/ChatPage';
import { CHAT_COLUMNS, DatabaseHelper, chatFileName } from '../../src/database/DatabaseHelper';
import type { SqliteConnection } from '../../src/platform/SqliteEngine';
import { chatChanges } from '../../src/message/ChatChanges';
import { addStylesheets, parsed } from './copiedMarkup';

const cfg = 1001;

let growths = 0;
chatChanges.listen((change) => {
  if (change.kind === 'growing') growths++;
});
let mounted = false;
/** How the opening's floor reads a role's rows. */
const floorSql = `SELECT json_group_array(json_object(${CHAT_COLUMNS.map((column) => `'${column}', ${column}`).join(', ')})) AS rows FROM vorla_chat WHERE roleId = ? AND plotId = ?`;

/** The chat screen the app drew first at its last opening, as HTML: what the opening's floor draws. */
let firstScreen = '';

/** An element's inner HTML, its style attributes kept as `data-floor-style`. */
function snapshot(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  for (const styled of copy.querySelectorAll('[style]')) {
    styled.setAttribute('data-floor-style', styled.getAttribute('style') ?? '');
    styled.removeAttribute('style');
  }
  return copy.innerHTML;
}

/** The role of the chat `open` opened last. */
let openedRole: RoleModel | undefined;

function afterFrame(): Promise<number> {
  // A task posted from a frame callback runs once that frame's rendering is done.
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

export const chatScreen = {
  async open(token: string, id: number, rows: number): Promise<void> {
    choosePlatform(webPlatform({ googleClientId: '' }));
    await HiveHelper.instance.openBox();
    runInAction(() => {
      User.instance.token = token;
      User.instance.id = id;
    });
    // Ids the chat table will not give the rows the sends store, as in a real history.
    const list = rowList(
      Array.from({ length: rows }, (_, i) => Object.freeze({ id: 1_000_000 + rows - i, status: 1, roleId: cfg, plotId: 0, frameMe: i % 2, type: 'TEXT', message: rowText(i, rows) })),
    );
    runInAction(() => FieldsHelper.instance.roleMessages.set(cfg, list));
    const role = RoleModel.fromJson({
      aiChatType: 1, source: 90, aiFriendConfigId: cfg, nickName: 'Aria Vell', userNickName: '', header: '/files/img/role/1001.svg', sHeader: '/files/img/role/1001.svg',
      chatCount: 1, chatUserCount: 1, gender: 2, introduction: 'A librarian.', context: '', greeting: 'Hello!', createTime: 0,
    });
    MessageController.instance.helloListGet(role);
    openedRole = role;
    if (!mounted) {
      registerChatPage();
      const host = document.createElement('div');
      document.body.append(host);
      createRoot(host).render(<AppShell><LoadingSlot /></AppShell>);
      mounted = true;
    }
    Navigator.instance.setRoot(<div />);
    const began = performance.now();
    void Navigator.instance.pushNamed(routes.ChatPage, { arguments: { role } });
    await afterFrame();
    (window as unknown as { mountMs: number }).mountMs = performance.now() - began;
  },
  mountMs: () => (window as unknown as { mountMs: number }).mountMs,
  /** DOM elements inside the list. */
  listNodes: () => document.querySelector('[data-testid="chat-list"]')?.querySelectorAll('*').length ?? 0,
  /**
   * Sends a message and times every piece of its reply (`latencies`, and the
   * `work` of each frame that shows pieces); `rowWork` times the frames that
   * show a new row with no piece (the user's message, the typing bubble).
   * Also gives the pieces with their arrival times, for `bareStream`.
   */
  async send(text: string): Promise<{ latencies: number[]; work: number[]; rowWork: number[]; pieces: Piece[] }> {
    const arrivals: number[] = [];
    const pieces: Piece[] = [];
    let first: number | undefined;
    const dio = DioHelper.instance;
    const original = dio.chatStream.bind(dio);
    dio.chatStream = (body, onError) => {
      const stream = original(body, onError);
      const listen = stream.listen.bind(stream);
      stream.listen = (onData, handlers) => listen((piece) => {
        arrivals.push(performance.now());
        const now = performance.now();
        first ??= now;
        pieces.push({ at: now - first, text: piece });
        onData(piece);
      }, handlers);
      return stream;
    };
    const latencies: number[] = [];
    const work: number[] = [];
    const rowWork: number[] = [];
    // The text the newest row shows: the growing reply's while it streams, else its row's.
    const stop = reaction(
      () => {
        const row = roleList(cfg)?.[0];
        const live = MessageController.instance.liveReply;
        return live !== undefined && live.id === row?.id ? live.text.get() : row?.message;
      },
      () => {
        // The change is made in a frame callback and drawn in that frame: a
        // task posted now runs once that frame's rendering is done.
        const waiting = arrivals.splice(0);
        const applied = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const shown = performance.now();
          // A frame with no piece shows the user's own message or the typing bubble.
          (waiting.length > 0 ? work : rowWork).push(shown - applied);
          for (const arrived of waiting) latencies.push(shown - arrived);
        };
        channel.port2.postMessage(null);
      },
    );
    const engine = MessageController.instance;
    ChatController.instance.onTextEdited(text);
    await engine.messageToRole(openedRole!, ChatController.instance);
    await new Promise<void>((resolve) => {
      const done = reaction(() => engine.waitingReply, (waiting) => {
        if (!waiting) {
          done();
          resolve();
        }
      }, { fireImmediately: true });
    });
    await afterFrame();
    stop();
    dio.chatStream = original;
    return { latencies, work, rowWork, pieces };
  },
};

const chatList = '[data-testid="chat-list"]';

/** A streamed piece of a reply: its text, and its arrival in ms after the reply's first piece. */
export type Piece = { at: number; text: string };

export type ListCopy = {
  stylesheets: string[];
  place: { left: number; top: number; width: number; height: number };
  listClass: string;
  unit: string;
  text: { font: string; color: string };
  /** The rows' markup, top to bottom. */
  rows: string[];
};

export type ListShape = {
  place: { left: number; top: number; width: number; height: number };
  padding: string;
  /** The heights of the rows on screen, top to bottom. */
  heights: number[];
  elementsPerRow: number;
  elementsOnScreen: number;
  scrollRange: number;
  bubble: { font: string; color: string; background: string; padding: string; radius: string; maxWidth: string };
};

const typed: number[] = [];
let pressed: number[] = [];
let stopTyping: (() => void) | undefined;

function rowText(i: number, rows: number) {
  return `Row ${rows - i}: a line of an older conversation, long enough to wrap once.`;
}

const measures = {
  /** From now on, times each key press to the end of the frame that shows its text. */
  startTyping(): void {
    typed.length = 0;
    pressed = [];
    const onKey = (event: KeyboardEvent) => pressed.push(event.timeStamp);
    const onInput = () => {
      const waiting = pressed.splice(0);
      void afterFrame().then((shown) => {
        for (const at of waiting) typed.push(shown - at);
      });
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('input', onInput, true);
    stopTyping = () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('input', onInput, true);
    };
  },
  /** The key press times since `startTyping`. */
  async typedMs(): Promise<number[]> {
    await afterFrame();
    stopTyping?.();
    return [...typed];
  },
  /** A bare text field above the chat (the typing baseline): present or gone. */
  bareField(present: boolean): void {
    document.getElementById('bare-field')?.remove();
    if (!present) return;
    const field = document.createElement('textarea');
    field.id = 'bare-field';
    field.setAttribute('aria-label', 'Bare field');
    field.style.cssText = 'position:fixed;left:10px;top:10px;width:200px;height:40px;z-index:10000;';
    document.body.append(field);
  },
  /**
   * Records the length of every frame until `frameTimes` is called. The rows
   * passed are counted from the first row the scroller `selector` names holds,
   * read at every frame: the same small read on the app's list and on its
   * floor, so neither side pays for watching alone.
   */
  startFrames(selector = chatList): void {
    const state = window as unknown as { frames: number[]; framing: boolean; drawn: Set<string> };
    state.frames = [];
    state.framing = true;
    state.drawn = new Set();
    const scroller = document.querySelector(selector)!;
    let last: number | undefined;
    const tick = (time: number) => {
      if (!state.framing) return;
      if (last !== undefined) state.frames.push(time - last);
      last = time;
      const first = scroller.querySelector<HTMLElement>('[data-row-id]');
      if (first?.dataset.rowId) state.drawn.add(first.dataset.rowId);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  },
  frameTimes(): { frames: number[]; rowsDrawn: number } {
    const state = window as unknown as { frames: number[]; framing: boolean; drawn: Set<string> };
    state.framing = false;
    return { frames: state.frames, rowsDrawn: state.drawn.size };
  },
  /** How far the list (or the scroller `selector` names) can scroll from the newest end, in CSS pixels. */
  scrollRange(selector = chatList): number {
    const list = document.querySelector<HTMLElement>(selector)!;
    return list.scrollHeight - list.clientHeight;
  },
  /** Stores the rows in the chat table and forgets them in memory, so the next opening reads them from there. */
  async storeRows(rows: number): Promise<void> {
    await DatabaseHelper.instance.deleteUserChat(cfg);
    await Promise.all(
      Array.from({ length: rows }, (_, i) =>
        DatabaseHelper.instance.insertMessage({ status: 1, roleId: cfg, plotId: 0, frameMe: i % 2, type: 'TEXT', message: rowText(rows - 1 - i, rows), putId: 10 + i }),
      ),
    );
    runInAction(() => FieldsHelper.instance.roleMessages.delete(cfg));
  },
  /** What the floors copy from the open chat: the list's place, its rows' heights and elements, the reply bubble's look. */
  listShape(): ListShape {
    const list = document.querySelector<HTMLElement>(chatList)!;
    const box = list.getBoundingClientRect();
    const slots = [...list.querySelectorAll<HTMLElement>(':scope [data-row-id]')];
    const seen = slots.filter((slot) => {
      const place = slot.getBoundingClientRect();
      return place.bottom > box.top && place.top < box.bottom;
    });
    const bubble = list.querySelector<HTMLElement>('.chat-bubble-role') ?? list.querySelector<HTMLElement>('.chat-bubble')!;
    const look = getComputedStyle(bubble);
    return {
      place: { left: box.left, top: box.top, width: box.width, height: box.height },
      padding: getComputedStyle(list).padding,
      heights: seen.map((slot) => slot.getBoundingClientRect().height),
      elementsPerRow: Math.round(seen.reduce((sum, slot) => sum + slot.querySelectorAll('*').length + 1, 0) / seen.length),
      elementsOnScreen: seen.reduce((sum, slot) => sum + slot.querySelectorAll('*').length + 1, 0),
      scrollRange: list.scrollHeight - list.clientHeight,
      bubble: {
        font: look.font, color: look.color, background: look.backgroundColor, padding: look.padding, radius: look.borderRadius, maxWidth: look.maxWidth,
      },
    };
  },
  /**
   * The floor of a growing reply: one paragraph in a bubble-like box on an
   * otherwise bare page, grown by the same pieces at the same times, each
   * frame's pieces applied in a frame callback as the chat does; timed as `send` times.
   */
  async bareStream(shape: ListShape, pieces: Piece[]): Promise<{ latencies: number[]; work: number[] }> {
    document.getElementById('bare-bubble')?.remove();
    const bubble = document.createElement('div');
    bubble.id = 'bare-bubble';
    const { font, color, background, padding, radius, maxWidth } = shape.bubble;
    const bottom = innerHeight - (shape.place.top + shape.place.height) + 10;
    bubble.style.cssText = `position:fixed;left:${shape.place.left + 10}px;bottom:${bottom}px;font:${font};color:${color};background:${background};padding:${padding};border-radius:${radius};max-width:${maxWidth};`;
    const paragraph = document.createElement('p');
    paragraph.style.margin = '0';
    const text = document.createTextNode('');
    paragraph.append(text);
    bubble.append(paragraph);
    document.body.append(bubble);
    await afterFrame();
    const latencies: number[] = [];
    const work: number[] = [];
    let waiting: { at: number; text: string }[] = [];
    const draw = () => {
      const drawn = waiting;
      waiting = [];
      const applied = performance.now();
      text.appendData(drawn.map((piece) => piece.text).join(''));
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const shown = performance.now();
        work.push(shown - applied);
        for (const piece of drawn) latencies.push(shown - piece.at);
      };
      channel.port2.postMessage(null);
    };
    const began = performance.now();
    await new Promise<void>((resolve) => {
      let left = pieces.length;
      for (const piece of pieces) {
        setTimeout(() => {
          if (waiting.length === 0) requestAnimationFrame(draw);
          waiting.push({ at: performance.now(), text: piece.text });
          if (--left === 0) resolve();
        }, Math.max(0, began + piece.at - performance.now()));
      }
    });
    await afterFrame();
    await afterFrame();
    bubble.remove();
    return { latencies, work };
  },
  /**
   * What the scrolling floor copies from the open chat: the list's rows as
   * the app drew them, from the newest end up `distance` pixels and a screen
   * more (the list is scrolled through, two frames at each half screen), with
   * the style sheets, the list's place and class.
   */
  async copyList(distance: number): Promise<ListCopy> {
    const list = document.querySelector<HTMLElement>(chatList)!;
    const rows = new Map<string, { top: number; html: string }>();
    list.scrollTop = list.scrollHeight;
    await afterFrame();
    const bottom = list.scrollTop;
    for (let top = bottom; ; top -= list.clientHeight / 2) {
      list.scrollTop = Math.max(0, top);
      await afterFrame();
      await afterFrame();
      for (const slot of list.querySelectorAll<HTMLElement>('[data-row-id]')) {
        rows.set(slot.dataset.rowId!, { top: slot.getBoundingClientRect().top + list.scrollTop, html: slot.outerHTML });
      }
      if (top <= 0 || bottom - top > distance + list.clientHeight) break;
    }
    list.scrollTop = list.scrollHeight;
    await afterFrame();
    const box = list.getBoundingClientRect();
    const look = getComputedStyle(list);
    return {
      stylesheets: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.href),
      place: { left: box.left, top: box.top, width: box.width, height: box.height },
      listClass: list.className,
      unit: look.getPropertyValue('--u'),
      text: { font: look.font, color: look.color },
      rows: [...rows.values()].sort((a, b) => a.top - b.top).map((row) => row.html),
    };
  },
  /**
   * The floor of scrolling the history: a scroller of the list's class in its
   * place, holding the rows the app drew (their markup and the app's style
   * sheets) in the flow, all of them, with no virtualizer and no script while
   * it scrolls; opened at the newest end.
   */
  async bareScroller(copy: ListCopy | null): Promise<void> {
    document.getElementById('bare-scroller')?.remove();
    if (!copy) return;
    await addStylesheets(copy.stylesheets);
    const scroller = document.createElement('div');
    scroller.id = 'bare-scroller';
    scroller.className = copy.listClass;
    const { left, top, width, height } = copy.place;
    scroller.style.cssText = `position:fixed;left:${left}px;top:${top}px;width:${width}px;height:${height}px;--u:${copy.unit};font:${copy.text.font};color:${copy.text.color};background:#000;z-index:10000;`;
    scroller.append(parsed(copy.rows.join('')));
    document.body.append(scroller);
    scroller.scrollTop = scroller.scrollHeight;
    await afterFrame();
  },
  /**
   * Puts a card on the empty screen; `cardMs` gives the tap on it to the end
   * of the first frame with rows. The app's card opens the chat as the
   * catalogue's cards do, its rows read from the chat table (none kept in
   * memory). The floor's card does the opening's required work without the
   * app: the same rows read through the same worker into a plain array, and
   * the first screen the app drew put in as HTML.
   */
  async armCard(kind: 'app' | 'floor' = 'app'): Promise<void> {
    Navigator.instance.setRoot(<div />);
    document.getElementById('open-floor')?.remove();
    runInAction(() => FieldsHelper.instance.roleMessages.delete(cfg));
    const role = openedRole!;
    let connection: SqliteConnection | undefined;
    // Each side's connection is open before the tap, as the app's is once the main page has warmed it.
    if (kind === 'app') await DatabaseHelper.instance.createDatabase;
    else {
      await DatabaseHelper.instance.closeDatabase();
      connection = await platform().sqliteEngine.open(chatFileName(User.instance.id));
    }
    const card = document.createElement('button');
    card.textContent = role.nickName;
    card.style.cssText = 'position:fixed;left:20px;top:200px;width:160px;height:220px;z-index:10000;';
    const state = window as unknown as { cardMs: Promise<number> };
    state.cardMs = new Promise((resolve) => {
      card.addEventListener('click', (event) => {
        const tapped = event.timeStamp;
        card.remove();
        if (connection) {
          const opened = connection;
          void (async () => {
            // The quickest way out of this engine: one JSON text of every row and column, parsed at once.
            const { rows } = await opened.run(floorSql, [cfg, 0]);
            (window as unknown as { floorRows: unknown[] }).floorRows = JSON.parse(rows[0].rows as string) as unknown[];
            const screen = document.createElement('div');
            screen.id = 'open-floor';
            screen.style.cssText = 'position:fixed;inset:0;z-index:10000;';
            screen.append(parsed(firstScreen, 'data-floor-style'));
            document.body.append(screen);
            const shown = await afterFrame();
            await opened.close();
            resolve(shown - tapped);
          })();
          return;
        }
        void Navigator.instance.pushNamed(routes.ChatPage, { arguments: { role } });
        const look = () =>
          requestAnimationFrame(() => {
            if (document.querySelector('[data-testid="chat-list"] [data-row-id]')) {
              void afterFrame().then((shown) => {
                firstScreen = snapshot(document.querySelector('.kit-column')?.parentElement ?? document.body);
                resolve(shown - tapped);
              });
            } else look();
          });
        look();
      });
    });
    card.id = 'bench-card';
    document.body.append(card);
  },
  cardMs: () => (window as unknown as { cardMs: Promise<number> }).cardMs,
  /** Whether a reply is being awaited or streamed. */
  streaming: () => MessageController.instance.waitingReply,
  /** How often the streaming reply has grown on screen so far. */
  growths: () => growths,
};
Object.assign(chatScreen, measures);


export type ChatScreenHarness = typeof chatScreen & typeof measures;

(window as unknown as { harness: Record<string, unknown> }).harness.chatScreen = chatScreen;
