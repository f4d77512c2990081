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

const cfg = 1001;
let mounted = false;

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
    const list = rowList(
      Array.from({ length: rows }, (_, i) =>
        Object.freeze({ id: rows - i, status: 1, roleId: cfg, plotId: 0, frameMe: i % 2, type: 'TEXT', message: `Row ${rows - i}: a line of an older conversation, long enough to wrap once.` }),
      ),
    );
    runInAction(() => FieldsHelper.instance.roleMessages.set(cfg, list));
    const role = RoleModel.fromJson({
      aiChatType: 1, source: 90, aiFriendConfigId: cfg, nickName: 'Aria Vell', userNickName: '', header: '/files/img/role/1001.svg', sHeader: '/files/img/role/1001.svg',
      chatCount: 1, chatUserCount: 1, gender: 2, introduction: 'A librarian.', context: '', greeting: 'Hello!', createTime: 0,
    });
    MessageController.instance.helloListGet(role);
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
  /** Sends a message and times every piece of its reply. */
  async send(text: string): Promise<{ latencies: number[]; work: number[] }> {
    const arrivals: number[] = [];
    const dio = DioHelper.instance;
    const original = dio.chatStream.bind(dio);
    dio.chatStream = (body, onError) => {
      const stream = original(body, onError);
      const listen = stream.listen.bind(stream);
      stream.listen = (onData, handlers) => listen((piece) => {
        arrivals.push(performance.now());
        onData(piece);
      }, handlers);
      return stream;
    };
    const latencies: number[] = [];
    const work: number[] = [];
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
          work.push(shown - applied);
          for (const arrived of waiting) latencies.push(shown - arrived);
        };
        channel.port2.postMessage(null);
      },
    );
    const engine = MessageController.instance;
    ChatController.instance.onTextEdited(text);
    await engine.messageToRole(MessageControllerRole(), ChatController.instance);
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
    return { latencies, work };
  },
};

function MessageControllerRole(): RoleModel {
  const route = Navigator.instance.currentRoute;
  return (route?.element as { props: { role: RoleModel } }).props.role;
}

export type ChatScreenHarness = typeof chatScreen;

(window as unknown as { harness: Record<string, unknown> }).harness.chatScreen = chatScreen;
