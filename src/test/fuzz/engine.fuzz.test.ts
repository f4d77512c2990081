// The conversation engine against malformed answers: sending, the streamed
// reply, translations, the history, and the user's instance of a role.
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { FieldsHelper } from '../../fields/FieldsHelper';
import { ChatController } from '../../message/ChatController';
import { MessageController } from '../../message/MessageController';
import { fromStored, roleList, rowList } from '../../message/rows';
import { ActivityModel } from '../../model/ActivityModel';
import { MessageModel } from '../../model/MessageModel';
import { HiveHelper } from '../../store/HiveHelper';
import { keys } from '../../store/keys';
import { User } from '../../user/User';
import { catalogueRole } from '../chat';
import { fuzzGatewayPaths, until, type FuzzContext } from './fuzzGatewayPath';
import { malformedStreamAnswers } from './malformedAnswers';

const email = 'engine-fuzz@example.test';
const role = catalogueRole();
const cfg = role.aiFriendConfigId;
const engine = () => MessageController.instance;
const chat = () => ChatController.instance;

/** Signed in, on the role's chat: its greeting entries and an empty list. */
function onTheChat({ gateway }: FuzzContext): void {
  Navigator.instance.registerBuilder(routes.TopUpPage, () => createElement('div'));
  Navigator.instance.replaceAllNamed(routes.TopUpPage);
  const token = gateway.issueToken(email);
  const account = gateway.account(email);
  runInAction(() => {
    User.instance.token = token;
    User.instance.id = account.id;
    User.instance.amount = account.amount;
  });
  role.id = 0;
  engine().helloListGet(role);
  runInAction(() => FieldsHelper.instance.roleMessages.set(cfg, rowList()));
}

/** The user's instance of the role exists on the gateway, as after a first chat; the device does not know its id. */
async function instanceMade(context: FuzzContext): Promise<void> {
  onTheChat(context);
  await chat().instanceIdOf(role);
  await HiveHelper.instance.delete(keys.infoId(User.instance.id, cfg));
}

/** Sends a message and lets the reply run to its end. */
async function sendHello(context: FuzzContext): Promise<void> {
  chat().textController.setText('Hello');
  await engine().messageToRole(role, chat());
  await until(context, () => !engine().waitingReply);
}

/**
 * What the engine keeps: nothing awaits a reply, no row is left typing, the
 * balance can be counted with, and the chat table holds only rows the next
 * start reads back.
 */
async function checkEngine(): Promise<void> {
  if (engine().waitingReply) throw new Error('a reply is still awaited');
  if (!Number.isSafeInteger(User.instance.amount)) throw new Error(`the balance is ${User.instance.amount}`);
  for (const row of roleList(cfg) ?? []) if (row.status === 0) throw new Error('a reply row is left typing');
  for (const row of await DatabaseHelper.instance.inquire(cfg, 0)) {
    try {
      MessageModel.fromJson(fromStored(row));
    } catch (error) {
      throw new Error(`the chat table holds a row the next start refuses: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }
  for (const row of engine().helloList.get(cfg) ?? []) {
    if (typeof row.message !== 'string' || (row.tr !== undefined && typeof row.tr !== 'string')) throw new Error('a greeting row is not a text');
  }
}

/** A finished reply of the role, shown and stored, to be translated. */
async function aShownReply(context: FuzzContext): Promise<void> {
  onTheChat(context);
  const row = { status: 1, roleId: cfg, plotId: 0, message: 'Bonjour', frameMe: 0, type: 'TEXT', time: 1 };
  const id = await DatabaseHelper.instance.insertMessage(row);
  runInAction(() => roleList(cfg)!.push(Object.freeze({ ...row, id })));
}

fuzzGatewayPaths([
  {
    path: 'aiFriend/chat',
    // A refused send ends as a failed one: the reply row goes, the user's row is marked.
    sendChanges: ['rows'],
    prepare: onTheChat,
    send: sendHello,
    check: checkEngine,
  },
  {
    path: 'aiFriend/chatStream',
    setUp({ gateway }) {
      gateway.state.streamPieceDelayMs = 0;
    },
    prepare: onTheChat,
    answers: malformedStreamAnswers,
    send: sendHello,
    check: checkEngine,
  },
  {
    path: 'aiFriend/translate',
    name: 'aiFriend/translate (a reply, with translate-all on)',
    // A refused translation puts its row back to untranslated.
    sendChanges: ['rows'],
    setUp({ gateway }) {
      gateway.state.streamPieceDelayMs = 0;
    },
    prepare(context) {
      onTheChat(context);
      chat().setTranslateAll(true);
    },
    async send(context) {
      await sendHello(context);
      await until(context, () => (roleList(cfg) ?? []).every((row) => row.trStatus !== 1));
    },
    check: checkEngine,
  },
  {
    path: 'aiFriend/translate',
    name: 'aiFriend/translate (a shown row)',
    sendChanges: ['rows'],
    prepare: aShownReply,
    async send() {
      const row = roleList(cfg)![0]!;
      await engine().translate(0, row, MessageModel.fromJson(row));
    },
    check: checkEngine,
  },
  {
    path: 'aiFriend/translate',
    name: 'aiFriend/translate (the greeting)',
    // The greeting goes back to untranslated, and its list is stored so.
    sendChanges: ['stored'],
    prepare: onTheChat,
    async send() {
      const hello = engine().helloList.get(cfg)!.find((row) => row.type === 'HELLO')!;
      await engine().translate(undefined, hello, MessageModel.fromJson(hello));
    },
    check: checkEngine,
  },
  {
    path: 'ai/info/-vorla/pageHisChat',
    async setUp(context) {
      context.gateway.state.streamPieceDelayMs = 0;
      onTheChat(context);
      await sendHello(context);
      await sendHello(context);
    },
    prepare: onTheChat,
    async send(context) {
      await engine().localMessages(role, chat(), false);
      context.clock.advance(200);
    },
    check: checkEngine,
  },
  {
    path: 'ai/info/-vorla/getAiFriendInfoByConfigId',
    setUp: instanceMade,
    prepare: onTheChat,
    send: () => chat().instanceIdOf(role),
    check: checkEngine,
  },
  {
    path: 'activity/-vorla/getActivityInfoByType',
    name: 'activity/-vorla/getActivityInfoByType (the chat\'s activity record)',
    prepare: onTheChat,
    send: () => chat().activityProducts(),
    check() {
      const info = chat().activityInfo;
      if (info.size > 0) ActivityModel.fromJson(Object.fromEntries(info));
    },
  },
  {
    path: 'aiFriend/initMyAiFriend',
    prepare: onTheChat,
    send: () => chat().instanceIdOf(role),
    check: checkEngine,
  },
]);
