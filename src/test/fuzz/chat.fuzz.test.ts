// The chat screen's own requests, the voice clips and the selfie tasks
// against malformed answers.
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { FieldsHelper } from '../../fields/FieldsHelper';
import { ChatController } from '../../message/ChatController';
import { MessageController } from '../../message/MessageController';
import { fromStored, roleList, rowList } from '../../message/rows';
import { SelfieTasks, storedTasks } from '../../message/SelfieTasks';
import { audioLoading } from '../../message/VoiceClips';
import { MessageModel } from '../../model/MessageModel';
import { HiveHelper } from '../../store/HiveHelper';
import { keys } from '../../store/keys';
import { User } from '../../user/User';
import { ChatPageState } from '../../page/message/ChatPageState';
import { deleteMessage, editMessage, scoreMessage } from '../../message/MessageActions';
import { catalogueRole } from '../chat';
import { fuzzGatewayPaths, until, type FuzzContext } from './fuzzGatewayPath';

/**
 * One address serves the recording and all cases. The gateway is not reset between cases, so they
 * meet the same account, and the recorded answers fit it.
 */
const email = 'chat-fuzz@example.test';
const role = catalogueRole();
const cfg = role.aiFriendConfigId;
/**
 * Looked up at each use, not held in a constant: freshApp resets the services before every case,
 * and a held instance could belong to an earlier one.
 */
const engine = () => MessageController.instance;
const chat = () => ChatController.instance;

/** Signed in, on the role's chat: its greeting entries and an empty list. */
function onTheChat({ gateway }: FuzzContext): void {
  for (const name of [routes.TopUpPage, routes.ChatPage]) Navigator.instance.registerBuilder(name, () => createElement('div'));
  Navigator.instance.replaceAllNamed(routes.ChatPage);
  const token = gateway.issueToken(email);
  const account = gateway.account(email);
  runInAction(() => {
    User.instance.token = token;
    User.instance.id = account.id;
    User.instance.amount = account.amount;
  });
  // The role is one object shared by the whole module, which freshApp does not renew, so its id is
  // set back here. Otherwise an id left by one case could still be there in the next.
  role.id = 0;
  engine().helloListGet(role);
  runInAction(() => FieldsHelper.instance.roleMessages.set(cfg, rowList()));
}

/** The gateway's record of the role's first reply, found once while steering. */
let replyPutId: number | undefined;

/** Two messages sent on the gateway; the reply's record id kept for the cases. */
async function aRecordedReply(context: FuzzContext): Promise<void> {
  // With no delay between the pieces of a streamed reply, the waits below need not sit through the
  // gateway's pacing.
  context.gateway.state.streamPieceDelayMs = 0;
  onTheChat(context);
  for (let i = 0; i < 2; i++) {
    chat().textController.setText('Hello');
    await engine().messageToRole(role, chat());
    // The second message goes out only after the first reply has ended, so the two exchanges do
    // not overlap.
    await until(context, () => !engine().waitingReply);
  }
  // Rows with frameMe 0 are the role's. The first one carrying a putId is taken, passing over
  // undefined and null. The value lives in a module variable because the app is made afresh after
  // setUp, which drops the row itself but not this id.
  replyPutId = roleList(cfg)!.find((row) => row.frameMe === 0 && row.putId !== undefined && row.putId !== null)?.putId as number | undefined;
}

/** On the chat with the reply shown and stored, as the history brings it. */
async function aShownReply(context: FuzzContext): Promise<void> {
  onTheChat(context);
  // Asked while preparing, so the request is answered from the prepared recording and is over
  // before the harness swaps in the malformed answer.
  await chat().instanceIdOf(role);
  const row = { status: 1, roleId: cfg, plotId: 0, message: 'Bonjour', frameMe: 0, type: 'TEXT', time: 1, putId: replyPutId };
  // Stored first, because the shown row needs the id that the insert gives back. Both copies then
  // describe the same message, so an edit or a delete can reach each of them.
  const id = await DatabaseHelper.instance.insertMessage(row);
  runInAction(() => roleList(cfg)!.push(Object.freeze({ ...row, id })));
}

/**
 * Read at the moment of sending. It relies on aShownReply having put its row first in an otherwise
 * empty list.
 */
const shownRow = () => roleList(cfg)![0]!;

/** The shown rows and the chat table's rows read back; the balance counts; no clip left loading. */
async function checkChat(): Promise<void> {
  if (!Number.isSafeInteger(User.instance.amount)) throw new Error(`the balance is ${User.instance.amount}`);
  // Plot 0 matches the plotId of the row that aShownReply stores. Each row is read back through
  // the same two conversions, fromStored and then fromJson, so a value that only looks right on
  // screen still fails here.
  for (const row of await DatabaseHelper.instance.inquire(cfg, 0)) {
    try {
      MessageModel.fromJson(fromStored(row));
    } catch (error) {
      throw new Error(`the chat table holds a row the next start refuses: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }
  if (engine().audioState === audioLoading) throw new Error('a clip is left loading');
}

// ---- Selfies --------------------------------------------------------------------

let selfie: SelfieTasks;
let asked = 0;

function selfieScreen(context: FuzzContext): void {
  onTheChat(context);
  asked = 0;
  selfie = new SelfieTasks(chat(), { shows: (shown) => shown === cfg, confirm: () => void asked++ });
}

/** The stored and shown tasks are lists of tasks with ids; a running loop has a task to poll. */
function checkTasks(): void {
  const stored: unknown = HiveHelper.instance.get(keys.taskList(User.instance.id, cfg));
  if (stored !== undefined && stored !== null) {
    if (!Array.isArray(stored)) throw new Error('the stored tasks are not a list');
    // The raw list is compared with what the reader makes of it: three stored entries of which
    // storedTasks returns two means that one cannot be read. A missing list has already passed
    // above.
    if (storedTasks(User.instance.id, cfg).length !== stored.length) throw new Error(`a stored task is unreadable: ${JSON.stringify(stored).slice(0, 80)}`);
  }
  // Read before dispose, while the loop is still as the case left it. Polling with an empty task
  // list would have nothing to ask about.
  if (selfie.taskPolling && chat().taskList(cfg).length === 0) throw new Error('the poll loop runs without a task');
  selfie.dispose();
}

async function aStoredTask(context: FuzzContext): Promise<void> {
  selfieScreen(context);
  await chat().instanceIdOf(role);
  // The task is put straight into the box, so start finds one without a creation request. Its id
  // comes from the task made in setUp, which the gateway knows.
  await HiveHelper.instance.put(keys.taskList(User.instance.id, cfg), [{ type: 'IMG', taskId: storedTaskId, plotId: 0 }]);
}
/**
 * Declared below the function that reads it, which works because aStoredTask runs only once the
 * tests run, after the whole module has been evaluated.
 */
let storedTaskId: unknown;

// No driver in this list names sendChanges, so a refused answer must leave rows, balance and
// stored values as they were at the first request. After a refused clearChat, for example, the row
// 'Bonjour' must still be shown unchanged.
fuzzGatewayPaths([
  {
    path: 'ai/info/-vorla/clearChat',
    setUp: aRecordedReply,
    prepare: aShownReply,
    async send(context) {
      const state = new ChatPageState(role, null);
      // The cast reaches a method the class does not expose, so the case takes the path of a
      // confirmed reset without drawing the dialog.
      await (state as unknown as { confirmReset(): Promise<void> }).confirmReset();
      // The fake clock moves only when told to, so timers due within 200 ms run here and not by
      // themselves.
      context.clock.advance(200);
      await until(context, () => !engine().waitingReply);
      state.dispose();
    },
    check: checkChat,
  },
  {
    path: 'aiFriend/chatScore',
    setUp: aRecordedReply,
    prepare: aShownReply,
    send: () => scoreMessage(shownRow(), 4),
    check: checkChat,
  },
  {
    path: 'aiFriend/delAiFriendChatRecord',
    setUp: aRecordedReply,
    prepare: aShownReply,
    send: () => deleteMessage(engine(), shownRow()),
    check: checkChat,
  },
  {
    path: 'aiFriend/updateAiFriendChatRecord',
    setUp: aRecordedReply,
    prepare: aShownReply,
    send: () => editMessage(shownRow(), 'Bonsoir'),
    check: checkChat,
  },
  {
    path: 'ai/info/zolt/getGreeting4Config',
    prepare: onTheChat,
    async send(context) {
      const hello = engine().helloList.get(cfg)!.find((row) => row.type === 'HELLO')!;
      // The greeting lives in helloList and not among the chat rows, so no index is passed; the
      // clip of a shown row passes 0.
      engine().playClick(undefined, hello, MessageModel.fromJson(hello), chat(), role);
      // If the second runs out, until simply returns without throwing. The state is then still
      // audioLoading, and checkChat reports the clip as left loading.
      await until(context, () => engine().audioState !== audioLoading, 1000);
    },
    check: checkChat,
  },
  {
    path: 'ai/info/zolt/pVrolaChataudio',
    setUp: aRecordedReply,
    prepare: aShownReply,
    async send(context) {
      const row = shownRow();
      engine().playClick(0, row, MessageModel.fromJson(row), chat(), role);
      await until(context, () => engine().audioState !== audioLoading, 1000);
    },
    check: checkChat,
  },
  {
    path: 'ai/info/-vorla/g4vorlaIntimac',
    async prepare(context) {
      selfieScreen(context);
      // Done in prepare so that the role's instance is already settled when send asks for the
      // task.
      await chat().instanceIdOf(role);
    },
    send: () => selfie.productionMapTask(role),
    check: checkTasks,
  },
  {
    path: 'aiRolecard/createGochaTask4One',
    async prepare(context) {
      selfieScreen(context);
      await chat().instanceIdOf(role);
    },
    send: () => selfie.createTaskWithImage(role),
    check: checkTasks,
  },
  {
    path: 'aiRolecard/loopGetGochaTask',
    async setUp(context) {
      // Zero polls is set on the gateway, not on the device, so it outlasts the fresh app made
      // after setUp and still holds while the poll is recorded.
      context.gateway.state.control('selfie', { polls: 0 });
      selfieScreen(context);
      await chat().instanceIdOf(role);
      await selfie.createTaskWithImage(role);
      // Only this id is carried over to the cases; aStoredTask builds the device's task list from
      // it again each time.
      storedTaskId = chat().taskList(cfg)[0]?.taskId;
      selfie.dispose();
    },
    prepare: aStoredTask,
    async send(context) {
      selfie.start(role);
      context.clock.advance(2000);
      // Until the poll's answer is dealt with: the loop ended or waits for its next turn.
      await until(context, () => !selfie.taskPolling || (selfie as unknown as { timer?: unknown }).timer !== undefined, 1000);
    },
    async check() {
      // checkTasks comes first because it looks at the loop and then disposes of it, before
      // checkChat starts waiting on the database.
      checkTasks();
      await checkChat();
    },
  },
]);
