// The chat screen over a role list of any length, for bench/chat-paint.bench.ts:
// a real send through the local gateway, each streamed piece timed from its
// arrival to the end of the frame that shows it.
import { createRoot } from 'react-dom/client';
import { reaction, runInAction } from 'mobx';
import { AppShell } from '../../src/kit/AppShell';
import { Navigator } from '../../src/kit/Navigator';
import { routes } from '../../src/kit/routeNames';
import { choosePlatform } from '../../src/platform/Platform';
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
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { chatChanges } from '../../src/message/ChatChanges';

const cfg = 1001;

let growths = 0;
chatChanges.listen((change) => {
  if (change.kind === 'growing') growths++;
});
let mounted = false;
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
      createRoot(host).render(<AppShell />);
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
  /** Records the length of every frame until `frameTimes` is called; rows drawn are watched in the element `selector` names. */
  startFrames(selector = chatList): void {
    const state = window as unknown as { frames: number[]; framing: boolean; drawn: Set<string>; watch: MutationObserver };
    state.frames = [];
    state.framing = true;
    // The rows drawn on the way: the list really moved through the history.
    state.drawn = new Set();
    state.watch = new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.target instanceof HTMLElement && change.target.dataset.rowId) state.drawn.add(change.target.dataset.rowId);
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          for (const slot of [node, ...node.querySelectorAll<HTMLElement>('[data-row-id]')]) if (slot.dataset.rowId) state.drawn.add(slot.dataset.rowId);
        }
      }
    });
    state.watch.observe(document.querySelector(selector)!, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-row-id'] });
    let last: number | undefined;
    const tick = (time: number) => {
      if (!state.framing) return;
      if (last !== undefined) state.frames.push(time - last);
      last = time;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  },
  frameTimes(): { frames: number[]; rowsDrawn: number } {
    const state = window as unknown as { frames: number[]; framing: boolean; drawn: Set<string>; watch: MutationObserver };
    state.framing = false;
    state.watch.disconnect();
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
   * The floor of scrolling the history: a bare scroller in the list's place
   * holding plain flowed boxes of the rows' heights, each with as many
   * elements as a row, as far to scroll as the list; no script runs while it scrolls.
   */
  async bareScroller(shape: ListShape, present: boolean): Promise<void> {
    document.getElementById('bare-scroller')?.remove();
    if (!present) return;
    const scroller = document.createElement('div');
    scroller.id = 'bare-scroller';
    const { left, top, width, height } = shape.place;
    scroller.style.cssText = `position:fixed;left:${left}px;top:${top}px;width:${width}px;height:${height}px;overflow-y:auto;touch-action:pan-y;overscroll-behavior:contain;padding:${shape.padding};box-sizing:border-box;background:#000;scrollbar-width:none;`;
    const { font, color, background, padding, radius, maxWidth } = shape.bubble;
    // As far as the bench scrolls the list, and a screen more.
    const content = Math.min(shape.scrollRange, 24_000 + 400) + height;
    let filled = 0;
    for (let n = 0; filled < content; n++) {
      const rowHeight = shape.heights[n % shape.heights.length];
      const row = document.createElement('div');
      row.style.cssText = `height:${rowHeight}px;box-sizing:border-box;padding-bottom:10px;`;
      const box = document.createElement('div');
      box.style.cssText = `font:${font};color:${color};background:${background};padding:${padding};border-radius:${radius};max-width:${maxWidth};box-sizing:border-box;height:100%;`;
      box.textContent = rowText(n, 10_000);
      row.append(box);
      // The rest of a row's elements, empty and in the flow.
      for (let more = 2; more < shape.elementsPerRow; more++) box.append(document.createElement('span'));
      scroller.append(row);
      filled += rowHeight;
    }
    document.body.append(scroller);
    scroller.scrollTop = scroller.scrollHeight;
    await afterFrame();
  },
  /** Puts a card on the empty screen that opens the chat as the catalogue's cards do; `cardMs` gives the tap to the first frame with rows. */
  armCard(): void {
    Navigator.instance.setRoot(<div />);
    const role = openedRole!;
    const card = document.createElement('button');
    card.textContent = role.nickName;
    card.style.cssText = 'position:fixed;left:20px;top:200px;width:160px;height:220px;z-index:10000;';
    const state = window as unknown as { cardMs: Promise<number> };
    state.cardMs = new Promise((resolve) => {
      card.addEventListener('click', (event) => {
        const tapped = event.timeStamp;
        card.remove();
        void Navigator.instance.pushNamed(routes.ChatPage, { arguments: { role } });
        const look = () =>
          requestAnimationFrame(() => {
            if (document.querySelector('[data-testid="chat-list"] [data-row-id]')) void afterFrame().then((shown) => resolve(shown - tapped));
            else look();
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
