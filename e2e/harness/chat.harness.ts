// The conversation engine in the browser, for chat-engine.e2e.ts: real fetch
// through the app server's proxy, the chat database in its worker on OPFS,
// the key-value box on OPFS.
import { reaction, runInAction } from 'mobx';
import { choosePlatform } from '../../src/platform/Platform';
import { webPlatform } from '../../src/platform/webPlatform';
import { HiveHelper } from '../../src/store/HiveHelper';
import { User } from '../../src/user/User';
import { RoleModel } from '../../src/model/RoleModel';
import { MessageController } from '../../src/message/MessageController';
import { ChatController } from '../../src/message/ChatController';
import { roleList } from '../../src/message/rows';

export interface HarnessRole {
  aiFriendConfigId: number;
  nickName: string;
  introduction: string;
  greeting: string;
  header: string;
}

let role: RoleModel | undefined;

function roleOf(fields: HarnessRole): RoleModel {
  return new RoleModel({
    aiChatType: 1,
    source: 90,
    userNickName: '',
    sHeader: fields.header,
    chatCount: 0,
    chatUserCount: 0,
    gender: 2,
    context: '',
    createTime: 0,
    ...fields,
  });
}

const plain = () => (role ? (roleList(role.aiFriendConfigId) ?? []).map((row) => ({ ...row })) : []);

export const chat = {
  async signIn(token: string, id: number): Promise<void> {
    choosePlatform(webPlatform({ googleClientId: '' }));
    await HiveHelper.instance.openBox();
    runInAction(() => {
      User.instance.token = token;
      User.instance.id = id;
    });
  },
  /** Opens a role's chat as the screen does: greeting entries and the stored rows. */
  async open(fields: HarnessRole): Promise<{ greeting: Record<string, unknown>[] }> {
    role = roleOf(fields);
    const engine = MessageController.instance;
    engine.helloListGet(role);
    await engine.localMessages(role, ChatController.instance, true);
    return { greeting: (engine.helloList.get(role.aiFriendConfigId) ?? []).map((entry) => ({ ...entry })) };
  },
  /** Sends a message and waits for the reply to end; gives every text the reply row showed on the way. */
  async send(text: string): Promise<{ texts: string[]; rows: Record<string, unknown>[] }> {
    const engine = MessageController.instance;
    const current = role!;
    const texts: string[] = [];
    // The text the reply shows: its growing text while it streams, else its row's.
    const stop = reaction(
      () => {
        const row = roleList(current.aiFriendConfigId)?.[0];
        if (!row || row.frameMe !== 0) return undefined;
        const live = engine.liveReply;
        return live?.id === row.id ? live.text.get() : row.message;
      },
      (text) => {
        if (text !== undefined && text !== texts[texts.length - 1]) texts.push(text);
      },
    );
    ChatController.instance.textController.setText(text);
    await engine.messageToRole(current, ChatController.instance);
    await new Promise<void>((resolve) => {
      const done = reaction(
        () => engine.waitingReply,
        (waiting) => {
          if (!waiting) {
            done();
            resolve();
          }
        },
        { fireImmediately: true },
      );
    });
    stop();
    return { texts: texts.filter((t) => t !== ''), rows: plain() };
  },
  rows: plain,
};

export type ChatHarness = typeof chat;

(window as unknown as { harness: Record<string, unknown> }).harness.chat = chat;
