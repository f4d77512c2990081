/*
 * Drives the chat engine end to end through its singletons: a message goes out with messageToRole,
 * the test gateway answers, and each test then compares the shown list, the chat table, the key
 * box and the gateway's own records. The setup before each test signs an account in and opens the
 * role's chat, and the tests build on that state. A send resolves while its reply may still be
 * streaming, so most checks wait first for waitingReply to fall or poll for a background write.
 * The list runs newest first and the table oldest first, so the same rows appear in opposite order
 * in the expectations.
 */
import { describe, expect, it, onTestFinished, vi, beforeEach } from 'vitest';
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { gatewayForTests } from '../test/testGateway';
import { DioHelper } from '../http/DioHelper';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { FieldsHelper } from '../fields/FieldsHelper';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { Navigator } from '../kit/Navigator';
import { routes } from '../kit/routeNames';
import { FakeClock, flushMicrotasks, setClock } from '../kit/Clock';
import { Loading } from '../loading/Loading';
import { captureConsole } from '../test/console';
import { User } from '../user/User';
import { signOut } from '../user/SignOut';
import { MessageModel } from '../model/MessageModel';
import { ChatController } from './ChatController';
import { MessageController } from './MessageController';
import { roleList, rowList } from './rows';
import { putFirst } from './RoleRows';
import { catalogueRole, signInForChat, storylineThenAnotherGreeting } from '../test/chat';

const context = gatewayForTests();
/**
 * One role object serves the whole file, and infoIdGetRole writes the instance id onto it. A test
 * that must not profit from that id builds a fresh catalogueRole() instead.
 */
const role = catalogueRole();
const cfg = role.aiFriendConfigId;

function engine() {
  return MessageController.instance;
}

/**
 * Without an argument the input field is left as it is, which the resend tests rely on; an empty
 * string is a real argument and empties the field.
 */
function chat(text?: string) {
  const controller = ChatController.instance;
  if (text !== undefined) controller.textController.setText(text);
  return controller;
}

/**
 * Hands out shallow copies, newest row first, so a row taken here is a snapshot that can be
 * compared with the list later. A role with no list yet gives an empty array.
 */
function rows() {
  return (roleList(cfg) ?? []).map((row) => ({ ...row }));
}

/** Opens the role's chat as the screen does: greeting entries and an empty list. */
function openChat() {
  // Needs a signed-in user: helloListGet builds its storyline lookup from the current user's id.
  // The list is replaced rather than emptied, so rows from an earlier chat do not show up.
  engine().helloListGet(role);
  runInAction(() => FieldsHelper.instance.roleMessages.set(cfg, rowList()));
}

/**
 * Returns at once when no reply is awaited, so it also fits sends that fail before a stream opens.
 * It says nothing about background writes such as the newest-record key, which can land later.
 */
async function replyEnded() {
  await vi.waitFor(() => expect(engine().waitingReply).toBe(false), { timeout: 5000, interval: 5 });
}

/** The text the gateway composed for the newest reply. */
function gatewayReply(): string {
  // The records hold both sides of the chat, with source 1 for the user and 0 for the role. At
  // least one reply must exist, or reading content of undefined throws.
  const records = context.gateway.chat.records.filter((r) => r.source === 0);
  return records[records.length - 1].content;
}

/**
 * Records, in order, each committed row that carries a reply's text ("row
 * <its record id>") and each write of the newest-record key ("key <value>").
 */
function commitsAndKeys(uid: number): string[] {
  const events: string[] = [];
  const database = DatabaseHelper.instance;
  // The original method is bound before the spy replaces it; calling database.updateChatMessage
  // from inside the mock would call the mock again without end.
  const update = database.updateChatMessage.bind(database);
  vi.spyOn(database, 'updateChatMessage').mockImplementation(async (row) => {
    const changed = await update(row);
    // The event is pushed after the await, so it marks a finished write, and a rejected one leaves
    // no trace. Updates that carry only a status or a record id are left out, as is an empty text.
    if ('message' in row && row.message !== '') events.push(`row ${String(row.putId)}`);
    return changed;
  });
  const insert = database.insertMessage.bind(database);
  vi.spyOn(database, 'insertMessage').mockImplementation(async (row) => {
    const id = await insert(row);
    // Counts only inserts that already carry a record id, as the rows imported from the history
    // do. A message typed here has none yet when it is stored.
    if (row.putId !== undefined) events.push(`row ${row.putId}`);
    return id;
  });
  const box = HiveHelper.instance;
  const put = box.put.bind(box);
  vi.spyOn(box, 'put').mockImplementation((key, value) => {
    // Pushed before the write itself, unlike the row events. A key event standing after a row
    // event therefore proves that the key was not even asked for until that row was committed.
    // Only the key of storyline 0 is watched.
    if (key === keys.msgId(uid, cfg, 0)) events.push(`key ${String(value)}`);
    return put(key, value);
  });
  return events;
}

/**
 * The gateway's side of the account: changing its amount changes what the gateway will charge
 * against, while User.instance.amount is what the device believes.
 */
let account: Awaited<ReturnType<typeof signInForChat>>;

beforeEach(async () => {
  context.gateway.state.streamPieceDelayMs = 1;
  account = await signInForChat(context.gateway);
  // An empty element is enough for these routes, since the tests read at most the name of the
  // current route.
  Navigator.instance.registerBuilder(routes.TopUpPage, () => createElement('div'));
  Navigator.instance.registerBuilder(routes.LoginUI, () => createElement('div'));
  openChat();
});

describe('a message sent to a role', () => {
  it('is stored, answered as a stream, completed and written once at the end', async () => {
    const post = vi.spyOn(DioHelper.instance, 'post');
    const update = vi.spyOn(DatabaseHelper.instance, 'updateChatMessage');
    // Not awaited yet, so that the moment between storing the two rows and the first text of the
    // reply can be looked at.
    const sent = engine().messageToRole(role, chat('  Hello  '));
    await vi.waitFor(() => expect(rows()).toHaveLength(2), { timeout: 5000 });
    const [typing, mine] = rows();
    expect(typing).toMatchObject({ status: 0, frameMe: 0, message: '', type: 'TEXT', roleId: cfg, plotId: 0 });
    expect(mine).toMatchObject({ status: 1, frameMe: 1, message: '  Hello  ', type: 'TEXT' });
    // The user's message is inserted first and so has the lower id. The history counts on this
    // order: it finds the message a reply answers as the nearest user row with a smaller id.
    expect(typing.id).toBeGreaterThan(mine.id);
    await sent;
    expect(ChatController.instance.textController.text).toBe('');
    expect(ChatController.instance.canSend).toBe(false);
    await replyEnded();

    const chatBody = post.mock.calls.find(([path]) => path === 'aiFriend/chat')![1]!.data as Record<string, unknown>;
    // Comparing the key list checks the order of the fields and also that no sceneId is sent,
    // because the chat has no storyline here.
    expect(Object.keys(chatBody)).toEqual(['aiFriendInfoId', 'input', 'goldPerMsg', 'voiceStatus', 'syncUserStatus', 'flowType']);
    expect(chatBody).toMatchObject({ input: '  Hello  ', goldPerMsg: 8, voiceStatus: 1, syncUserStatus: 1, flowType: 1 });
    const [reply, user] = rows();
    const records = context.gateway.chat.records;
    expect(reply).toMatchObject({ status: 1, message: gatewayReply(), aiIndex: 1, putId: records[1].id });
    expect(typeof reply.time).toBe('number');
    expect(user).toMatchObject({ status: 1, putId: records[0].id });
    // The account starts at 100 gems and one message costs 8, so both the gateway and the device
    // must stand at 92.
    expect(User.instance.amount).toBe(account.amount);
    expect(account.amount).toBe(92);

    const uid = User.instance.id;
    expect(HiveHelper.instance.get(keys.lastMsg(uid, cfg))).toBe(gatewayReply());
    expect(HiveHelper.instance.get(keys.msgId(uid, cfg, 0))).toBe(records[1].id);
    // The key is spelled out here as well. If keys.msgId built another string, the check above
    // would still pass, but values already kept in a box would no longer be found.
    expect(HiveHelper.instance.get(`${uid}_${cfg}_0msgId`)).toBe(records[1].id);
    // Pieces never touch the table: the reply's text is written once, when it ends.
    expect(update.mock.calls.filter(([row]) => 'message' in row)).toHaveLength(1);
    const stored = await DatabaseHelper.instance.inquire(cfg, 0);
    expect(stored.map((row) => [row.frameMe, row.status, row.message, row.putId])).toEqual([
      [1, 1, '  Hello  ', records[0].id],
      [0, 1, gatewayReply(), records[1].id],
    ]);
  });

  it('arrives whole in Japanese with emoji, cut inside characters and across lines', async () => {
    // Kana take three bytes in UTF-8 and the emoji four, so a piece can end in the middle of a
    // character. The first case cuts at each offset from 1 to 2000, the second at a few uneven
    // places, and the third sends the text in the smallest fragments. Decoding each piece on its
    // own would put replacement characters into the reply.
    for (const steer of [{ cuts: Array.from({ length: 2000 }, (_, i) => i + 1), pieceDelayMs: 0 }, { cuts: [1, 2, 5, 17, 31], pieceDelayMs: 0 }, { fragmentLength: 1 }]) {
      context.gateway.steerStream(steer);
      await engine().messageToRole(role, chat('こんにちは😊 今日は晴れ🇯🇵'));
      await replyEnded();
      expect(rows()[0]).toMatchObject({ status: 1, message: gatewayReply() });
    }
    // Makes sure the reply really contained kana; with a plain ASCII answer the loop above would
    // pass without testing any split character.
    expect(gatewayReply()).toMatch(/[\u3040-\u30ff]/);
  });

  it('goes to the gem store when the gems are too few, and keeps the balance the gateway sent', async () => {
    // Three gems are fewer than the price of 8, so the gateway refuses. The balance is lowered
    // only on the gateway's side, so the 3 expected below on the device has to come from there.
    account.amount = 3;
    await engine().messageToRole(role, chat('Hi'));
    expect(Navigator.instance.currentRouteName).toBe(routes.TopUpPage);
    expect(User.instance.amount).toBe(3);
    // One row only: the message stays as failed (status 2) and can be sent again, and no typing
    // row is left beside it.
    expect(rows().map((row) => [row.frameMe, row.status])).toEqual([[1, 2]]);
    expect(engine().waitingReply).toBe(false);
    expect((await DatabaseHelper.instance.inquire(cfg, 0)).map((row) => row.status)).toEqual([2]);
  });

  // A reply the gateway accepted stays in the table as awaited (status 0 with its record id) until the history brings its text.
  const awaitedRow = [[1, 2], [0, 0]];
  // Each case gives a name, the steering, the console lines expected and the table rows expected.
  // What decides the table is whether aiFriend/chat had accepted the message: a failure on
  // chatStream leaves the reply row behind as awaited, a failure on aiFriend/chat leaves the
  // failed message alone.
  it.each([
    // The stream's own failures are logged by its error callback and by the send.
    ['breaks off after two fragments', () => context.gateway.steerStream({ cutAfter: 2 }), ['error', 'Failed to fetch data: terminated'], awaitedRow],
    ['answers 200 with a refusal', () => context.gateway.state.steer('aiFriend/chatStream', { raw: '{"success":false,"message":"Busy"}' }), [], awaitedRow],
    ['fails its request', () => context.gateway.state.steer('aiFriend/chatStream', { status: 500 }), ['error', 'Failed to fetch data: HTTP status 500'], awaitedRow],
    ['is refused by the chat answer', () => context.gateway.state.steer('aiFriend/chat', { message: 'Try later' }), [], [[1, 2]]],
    ['gets an answer that is not the envelope', () => context.gateway.state.steer('aiFriend/chat', { raw: '<html>' }), ['Request POST aiFriend/chat failed: The answer is not the envelope'], [[1, 2]]],
  ])('fails as a whole when the reply %s', async (_name, steer, logs, table) => {
    const logged = captureConsole(['log', 'warn', 'error']);
    onTestFinished(logged.restore);
    steer();
    await engine().messageToRole(role, chat('Are you there?'));
    await replyEnded();
    // The shown list is the same in each case, since an awaited reply stays out of sight; only the
    // table tells the cases apart.
    expect(rows().map((row) => [row.frameMe, row.status, row.message])).toEqual([[1, 2, 'Are you there?']]);
    expect((await DatabaseHelper.instance.inquire(cfg, 0)).map((row) => [row.frameMe, row.status])).toEqual(table);
    expect(HiveHelper.instance.get(keys.lastMsg(User.instance.id, cfg))).toBe('Are you there?');
    expect(logged.lines).toEqual(logs);
  });

  // Blank text is a finished reply, not a failure. The gateway has charged for it, so marking the
  // message failed would invite the user to send it again.
  it.each([
    ['no line at all', ''],
    ['only empty outputs', '{}\n{"output":""}\n'],
    ['only blanks and line breaks', '{"output":" \\n  "}\n{"output":"\\n"}\n'],
  ])('completes a reply with nothing to show (%s): stored whole, the user told, nothing offered to pay again', async (_name, raw) => {
    const toast = vi.spyOn(Loading, 'showError');
    context.gateway.state.steer('aiFriend/chatStream', { raw });
    await engine().messageToRole(role, chat('Are you there?'));
    await replyEnded();
    // Only the third case matches, through the escaped line break followed by two spaces. Its
    // outputs " \n  " and "\n" join to " \n  \n" and are kept untrimmed; the other two cases give
    // an empty text.
    const text = raw.includes('n  ') ? ' \n  \n' : '';
    expect(rows().map((row) => [row.frameMe, row.status, row.message])).toEqual([[0, 1, text], [1, 1, 'Are you there?']]);
    expect(toast).toHaveBeenLastCalledWith('Incomplete Response');
    expect(engine().conversationOf(cfg).status).toBe('idle');
    const uid = User.instance.id;
    // The key moves on to the reply's record even though the reply is blank, because the row is
    // complete. It is polled for because the write may finish after waitingReply has fallen.
    await vi.waitFor(() => expect(HiveHelper.instance.get(keys.msgId(uid, cfg, 0))).toBe(context.gateway.chat.records[1].id));
    expect((await DatabaseHelper.instance.inquire(cfg, 0)).map((row) => [row.frameMe, row.status, row.message])).toEqual([[1, 1, 'Are you there?'], [0, 1, text]]);
    expect(HiveHelper.instance.get(keys.lastMsg(uid, cfg))).toBe(text);
  });

  it('fails as a whole when the stream refuses after some text, showing the refusal', async () => {
    const toast = vi.spyOn(Loading, 'showError');
    // "Hel" and "lo" arrive before the refusal. Neither may stay in the list, and the stored row
    // must keep status 0 so that the history can still bring the full text.
    context.gateway.state.steer('aiFriend/chatStream', { raw: '{"output":"Hel"}\n{"output":"lo"}\n{"success":false,"message":"Busy"}\n' });
    await engine().messageToRole(role, chat('Are you there?'));
    await replyEnded();
    expect(toast).toHaveBeenLastCalledWith('Busy');
    expect(rows().map((row) => [row.frameMe, row.status, row.message])).toEqual([[1, 2, 'Are you there?']]);
    expect((await DatabaseHelper.instance.inquire(cfg, 0)).map((row) => [row.frameMe, row.status])).toEqual(awaitedRow);
  });

  it('keeps the newest-record key until a reply is whole, so a reply cut off comes back with the history', async () => {
    const logged = captureConsole(['log', 'warn', 'error']);
    onTestFinished(logged.restore);
    const uid = User.instance.id;
    await engine().messageToRole(role, chat('first'));
    await replyEnded();
    const firstReply = context.gateway.chat.records[1].id;
    expect(HiveHelper.instance.get(keys.msgId(uid, cfg, 0))).toBe(firstReply);

    // Steers the next stream only: a send made after this one is answered whole again.
    context.gateway.steerStream({ cutAfter: 2 });
    await engine().messageToRole(role, chat('second'));
    await replyEnded();
    // The key still names the first reply. The history is asked for records newer than the key, so
    // moving it past the cut reply would keep that reply from ever being fetched.
    expect(HiveHelper.instance.get(keys.msgId(uid, cfg, 0))).toBe(firstReply);
    expect(rows().map((row) => [row.frameMe, row.status])).toEqual([[1, 2], [0, 1], [1, 1]]);

    // The gateway kept the reply it was paid for: the next history load brings it, the message is not stored twice.
    await engine().localMessages(role, chat(), false);
    // Read from the gateway's records rather than from the list, so the text compared is the whole
    // reply and not the two fragments that had arrived.
    const kept = gatewayReply();
    await vi.waitFor(() => expect(rows().map((row) => [row.frameMe, row.status, row.message])).toEqual([[0, 1, kept], [1, 1, 'second'], [0, 1, expect.any(String)], [1, 1, 'first']]), { timeout: 5000 });
    await vi.waitFor(() => expect(HiveHelper.instance.get(keys.msgId(uid, cfg, 0))).toBe(context.gateway.chat.records.at(-1)!.id));
    // Four rows and not six: the message is recognised by its record id and the reply fills the
    // row that was waiting for it.
    expect((await DatabaseHelper.instance.inquire(cfg, 0)).map((row) => row.status)).toEqual([1, 1, 1, 1]);
    expect(logged.lines).toEqual(['error', 'Failed to fetch data: terminated']);
  });

  it('moves the newest-record key only after the rows it covers are committed, and never past a reply cut off', async () => {
    const logged = captureConsole(['log', 'warn', 'error']);
    onTestFinished(logged.restore);
    const uid = User.instance.id;
    const events = commitsAndKeys(uid);
    const ids = () => context.gateway.chat.records.map((record) => record.id);
    await engine().messageToRole(role, chat('first'));
    await replyEnded();
    context.gateway.steerStream({ cutAfter: 2 });
    await engine().messageToRole(role, chat('second'));
    await replyEnded();
    await engine().messageToRole(role, chat('third'));
    await replyEnded();
    // The records alternate message and reply: i1, a1, i2, a2, i3, a3. With a2 still awaited the
    // key may go no further than i2, the record just before it; at a3 the next history request
    // would skip a2.
    const [, a1, i2, a2, , a3] = ids();
    // The third reply is whole, but the second, paid for and cut, is still awaited: the key waits just before it.
    await vi.waitFor(() => expect(events).toEqual([`row ${a1}`, `key ${a1}`, `row ${a3}`, `key ${i2}`]));

    await engine().localMessages(role, chat(), false);
    await vi.waitFor(() => expect(HiveHelper.instance.get(keys.msgId(uid, cfg, 0))).toBe(a3));
    // The cut reply takes its place below the messages written after it, and its message is no longer failed.
    const shown = [['third', 1], ['second', 1], ['first', 1]].flatMap(([text, status]) => [[0, 1], [1, status, text]]);
    // The replies are compared by status only, while the user's rows also show their text, which
    // is enough to prove the order.
    expect(rows().map((row) => (row.frameMe === 1 ? [1, row.status, row.message] : [0, row.status]))).toEqual(shown);
    // Index 2 because the third reply and the third message lie above it. Records run oldest
    // first, so index 3 there is the same second reply.
    expect(rows()[2]).toMatchObject({ putId: a2, message: context.gateway.chat.records[3].content });
    expect(events.at(-2)).toBe(`row ${a2}`);
    expect((await DatabaseHelper.instance.inquire(cfg, 0)).map((row) => [row.putId, row.status])).toEqual(ids().map((id) => [id, 1]));
    // Three messages at 8 gems leave 76. The cut reply was paid for once, and fetching it through
    // the history costs nothing.
    expect(account.amount).toBe(100 - 3 * 8);
  });

  it('sends again a message whose reply was cut off without paying for it twice: the reply the gateway kept is shown', async () => {
    const logged = captureConsole(['log', 'warn', 'error']);
    onTestFinished(logged.restore);
    context.gateway.steerStream({ cutAfter: 2 });
    await engine().messageToRole(role, chat('cut off'));
    await replyEnded();
    const failed = rows()[0];
    expect(failed).toMatchObject({ status: 2, putId: expect.any(Number) });
    expect(User.instance.amount).toBe(92);
    // The spy starts only now, so the first, paid request to aiFriend/chat is not among its calls.
    const post = vi.spyOn(DioHelper.instance, 'post');
    await engine().messageToRole(role, chat(), { message: failed });
    await replyEnded();
    // The failed row carries a record id, so the gateway is asked for what follows that record. It
    // finds a non-empty reply there, which makes a second aiFriend/chat needless.
    expect(post.mock.calls.map(([path]) => path)).not.toContain('aiFriend/chat');
    expect(account.amount).toBe(92);
    expect(rows().map((row) => [row.frameMe, row.status, row.message])).toEqual([[0, 1, gatewayReply()], [1, 1, 'cut off']]);
    expect(rows()[0].putId).toBe(context.gateway.chat.records.at(-1)!.id);
    expect((await DatabaseHelper.instance.inquire(cfg, 0)).map((row) => [row.status, row.message])).toEqual([[1, 'cut off'], [1, gatewayReply()]]);
    expect(logged.lines).toEqual(['error', 'Failed to fetch data: terminated']);
  });

  it('sends again a message whose accepted answer was lost on its way without paying twice: the kept reply is shown', async () => {
    const logged = captureConsole(['log', 'warn', 'error']);
    onTestFinished(logged.restore);
    // An earlier message with the same text is the trap here: a search by text alone could take
    // its record, and its reply, for the lost one.
    await engine().messageToRole(role, chat('lost'));
    await replyEnded();
    // The gateway stores and charges the message, but the answer with its record id does not
    // arrive, so the row fails without a putId.
    context.gateway.state.steer('aiFriend/chat', { dropAnswer: true });
    await engine().messageToRole(role, chat('lost'));
    await replyEnded();
    // The gateway kept the second "lost" and charged for it; the device knows neither.
    expect(account.amount).toBe(100 - 2 * 8);
    const failed = rows()[0];
    expect(failed).toMatchObject({ status: 2, message: 'lost' });
    expect(failed.putId).toBeUndefined();
    expect(engine().conversationOf(cfg).status).toBe('failed');

    const post = vi.spyOn(DioHelper.instance, 'post');
    // With no record id the search starts after the largest one the chat knows, the first reply's.
    // Of the records i1, a1, i2, a2 only the last two are newer, so "lost" matches i2 and its
    // reply is a2.
    await engine().messageToRole(role, chat(), { message: failed });
    await replyEnded();
    expect(post.mock.calls.map(([path]) => path)).not.toContain('aiFriend/chat');
    expect(account.amount).toBe(100 - 2 * 8);
    const [, , i2, a2] = context.gateway.chat.records;
    expect(rows().map((row) => [row.frameMe, row.status, row.message, row.putId])).toEqual([
      [0, 1, a2.content, a2.id],
      [1, 1, 'lost', i2.id],
      [0, 1, expect.any(String), expect.any(Number)],
      [1, 1, 'lost', expect.any(Number)],
    ]);
    // The record ids in the table equal the gateway's list one for one, so nothing was stored
    // twice, left unlinked or put out of order.
    expect((await DatabaseHelper.instance.inquire(cfg, 0)).map((row) => row.putId)).toEqual(context.gateway.chat.records.map((record) => record.id));
    // Only the start of the line is fixed, as the rest is whatever error the broken connection
    // gave.
    expect(logged.lines).toEqual([expect.stringMatching(/^Request POST aiFriend\/chat failed/)]);
  });

  it('offers a message again that the gateway never accepted before the app closed', async () => {
    const database = DatabaseHelper.instance;
    // There is no putId among the shared fields: a user's row with status 1 and no record id is
    // what the history takes for a message never accepted.
    const stored = { status: 1, roleId: cfg, plotId: 0, type: 'TEXT', message: 'lost on the way' };
    await database.insertMessage({ ...stored, frameMe: 0, message: 'an older reply', putId: 3 });
    await database.insertMessage({ ...stored, frameMe: 1 });
    // A typing row without a record id has nothing to wait for, so the load deletes it instead of
    // keeping it as awaited.
    await database.insertMessage({ ...stored, frameMe: 0, status: 0, message: '' });
    await engine().localMessages(role, chat(), true);
    expect(rows().map((row) => [row.frameMe, row.status, row.message])).toEqual([[1, 2, 'lost on the way'], [0, 1, 'an older reply']]);
    expect((await database.inquire(cfg, 0)).map((row) => row.status)).toEqual([1, 2]);
  });

  it('fails when the database does, and the next send still works', async () => {
    // Rejects a single insert, so the second send writes to the real table again.
    vi.spyOn(DatabaseHelper.instance, 'insertMessage').mockRejectedValueOnce(new Error('disk full'));
    const logged = captureConsole();
    onTestFinished(logged.restore);
    await engine().messageToRole(role, chat('one'));
    // The wait has to be released after the failed write; otherwise the next send would be refused
    // with the wait message.
    expect(engine().waitingReply).toBe(false);
    await engine().messageToRole(role, chat('two'));
    await replyEnded();
    expect(rows().map((row) => row.status)).toEqual([1, 1]);
    expect(logged.lines).toEqual(['Sending failed: disk full']);
  });

  it('is refused while a reply is awaited and when the field is empty', async () => {
    const toast = vi.spyOn(Loading, 'showError');
    await engine().messageToRole(role, chat(''));
    expect(toast).toHaveBeenLastCalledWith('Please input your content');
    // Holds the stream back long enough for the second send to meet a reply that is still awaited.
    context.gateway.steerStream({ delayMs: 300 });
    await engine().messageToRole(role, chat('first'));
    // Another role on purpose: a pending reply blocks sending in the whole engine, not just in its
    // own chat. The refused text must stay in the field, as the next check shows.
    await engine().messageToRole(catalogueRole({ aiFriendConfigId: 1002 }), chat('second'));
    expect(toast).toHaveBeenLastCalledWith('Wait for ai to reply before you can continue to send messages');
    expect(chat().textController.text).toBe('second');
    await replyEnded();
    // The first message and its reply make two rows; the refused send must have stored nothing for
    // role 1002.
    expect((await DatabaseHelper.instance.inquire(cfg, 0)).length + (await DatabaseHelper.instance.inquire(1002, 0)).length).toBe(2);
  });

  it('sends a failed message again: same row, now accepted, with a new reply above it', async () => {
    context.gateway.state.steer('aiFriend/chat', { message: 'Try later' });
    await engine().messageToRole(role, chat('again?'));
    const failed = rows()[0];
    expect(failed.status).toBe(2);
    // The field holds other text to prove that a resend takes the text of the row and leaves what
    // the user is typing alone.
    await engine().messageToRole(role, chat('not this'), { message: failed });
    await replyEnded();
    const [reply, user] = rows();
    expect(rows()).toHaveLength(2);
    // The same id shows that the row was updated. A new insert would leave the failed message
    // standing beside its copy.
    expect(user).toMatchObject({ id: failed.id, message: 'again?', status: 1 });
    expect(user.putId).toEqual(expect.any(Number));
    expect(reply).toMatchObject({ frameMe: 0, status: 1 });
    expect(chat().textController.text).toBe('not this');
    expect((await DatabaseHelper.instance.inquire(cfg, 0)).map((row) => [row.message, row.status])).toEqual([
      ['again?', 1],
      [gatewayReply(), 1],
    ]);
  });

  it('sends the storyline chosen for this role, not the one another greeting build read', async () => {
    // helloListGet sets the engine's shared plotId for whichever role it runs, so the other role's
    // greeting has put it back to 0. A send that read this field would lose storyline 10011.
    await storylineThenAnotherGreeting(role, 10011, catalogueRole({ aiFriendConfigId: 1002 }), 'A Chance Meeting');
    expect(engine().plotId).toBe(0);
    const post = vi.spyOn(DioHelper.instance, 'post');
    await engine().messageToRole(role, chat('in the story'));
    await replyEnded();
    expect(post.mock.calls.find(([path]) => path === 'aiFriend/chat')![1]!.data).toMatchObject({ sceneId: 10011 });
    expect(rows()[0].plotId).toBe(10011);
  });

  it('translates every reply with translate-all on, on the reply row', async () => {
    chat().setTranslateAll(true);
    await engine().messageToRole(role, chat('Bonjour'));
    // The translation comes after the reply has ended, so it is polled for. The expected text is
    // the reply without its asterisks.
    await vi.waitFor(() => expect(rows()[0].tr).toBe(`[English] ${gatewayReply().replace(/\*/g, '')}`), { timeout: 5000 });
    expect(rows()[0].trStatus).toBe(0);
    expect((await DatabaseHelper.instance.inquire(cfg, 0))[1].tr).toBe(rows()[0].tr);
  });

  it('routes messageError and messageSuccess to the send under way; once it has failed, a late stream or end changes nothing', async () => {
    context.gateway.steerStream({ pieceDelayMs: 30, fragmentLength: 1 });
    await engine().messageToRole(role, chat('face'));
    // The reply row turns from 0 to 1 once text shows, while the slow one-character fragments keep
    // the stream open. From here on the test acts on a live send.
    await vi.waitFor(() => expect(rows()[0]?.status).toBe(1), { timeout: 5000 });
    const [reply, user] = rows();
    engine().messageError(reply, user, role);
    expect(engine().conversationOf(cfg).status).toBe('failed');
    expect(engine().waitingReply).toBe(false);
    // Real time, worth four pieces at 30 ms, in which a stream still running would write into the
    // list.
    await new Promise((resolve) => setTimeout(resolve, 120));
    engine().messageSuccess(role, reply, chat());
    expect(rows().map((row) => [row.frameMe, row.status, row.message])).toEqual([[1, 2, 'face']]);
    expect((await DatabaseHelper.instance.inquire(cfg, 0)).map((row) => [row.frameMe, row.status])).toEqual([[1, 2], [0, 0]]);
  });

  it('ends every conversation at once: the live stream aborts, nothing lands late, and the paid reply comes back with the history', async () => {
    context.gateway.steerStream({ pieceDelayMs: 30, fragmentLength: 1 });
    await engine().messageToRole(role, chat('long story'));
    await vi.waitFor(() => expect(rows()[0]?.status).toBe(1), { timeout: 5000 });
    const growing = rows()[0];
    // Ending is not failing: the message keeps status 1 and the conversation goes to idle, whereas
    // messageError marks the message 2.
    engine().endConversations();
    expect(engine().waitingReply).toBe(false);
    expect(engine().liveReply).toBeUndefined();
    expect(engine().streamSubscription).toBeUndefined();
    expect(engine().conversationOf(cfg).status).toBe('idle');
    await vi.waitFor(() => expect(context.gateway.state.abortedAnswers).toBe(1), { timeout: 5000 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The partial reply stays on screen exactly as it was. Its text is not in the table, where the
    // row still has status 0.
    expect(rows()[0]).toEqual(growing);
    expect((await DatabaseHelper.instance.inquire(cfg, 0)).map((row) => [row.frameMe, row.status])).toEqual([[1, 1], [0, 0]]);

    await engine().localMessages(role, chat(), false);
    await vi.waitFor(() => expect(rows().map((row) => [row.frameMe, row.status, row.message])).toEqual([[0, 1, gatewayReply()], [1, 1, 'long story']]));
  });

  it('stops its stream at sign-out, and writes nothing for the next account', async () => {
    context.gateway.steerStream({ pieceDelayMs: 30, fragmentLength: 1 });
    await engine().messageToRole(role, chat('long story'));
    await vi.waitFor(() => expect(rows()[0]?.status).toBe(1), { timeout: 5000 });
    const firstUser = User.instance.id;
    await signOut('logout');
    expect(engine().waitingReply).toBe(false);
    expect(engine().helloList.size).toBe(0);
    // The next account opens the chat of the same role, so a late piece of the first account's
    // reply would land under the same role id and be seen here.
    const next = await signInForChat(context.gateway, 'next@example.test');
    expect(next.id).not.toBe(firstUser);
    openChat();
    // The old answer is over once the gateway has seen its connection closed.
    await vi.waitFor(() => expect(context.gateway.state.abortedAnswers).toBe(1), { timeout: 5000 });
    await flushMicrotasks();
    expect(rows()).toEqual([]);
    expect(await DatabaseHelper.instance.inquire(cfg, 0)).toEqual([]);
    expect(HiveHelper.instance.get(keys.lastMsg(next.id, cfg))).toBeNull();
    await engine().messageToRole(role, chat('hello from the next account'));
    await replyEnded();
    expect(rows().map((row) => row.status)).toEqual([1, 1]);
  });
});

describe('translating one message', () => {
  it('lands on its own row after rows were put in front of it, and on the greeting', async () => {
    await engine().messageToRole(role, chat('Hi'));
    await replyEnded();
    const reply = rows()[0];
    // The delay leaves time to put a row in front before the translation arrives.
    context.gateway.state.steer('aiFriend/translate', { delayMs: 80 });
    const translating = engine().translate(0, reply, MessageModel.fromJson(reply));
    expect(rows()[0].trStatus).toBe(1);
    // Moves the reply from index 0 to index 1 while translate was called with 0. Writing the
    // result by index would put it on row 999.
    putFirst(cfg, { id: 999, status: 1, frameMe: 1, message: 'in front', type: 'TEXT', roleId: cfg, plotId: 0 });
    await translating;
    expect(rows()[0]).toMatchObject({ id: 999 });
    expect(rows()[0].tr).toBeUndefined();
    expect(rows()[1]).toMatchObject({ id: reply.id, trStatus: 0, tr: expect.stringContaining('[English]') });

    const hello = engine().helloList.get(cfg)![1];
    await engine().translate(undefined, hello, MessageModel.fromJson(hello));
    expect(engine().helloList.get(cfg)![1]).toMatchObject({ type: 'HELLO', tr: '[English] Oh, hello there!', trStatus: 0 });
    // Both greeting entries are stored, not just the translated one.
    expect(HiveHelper.instance.get(keys.helloList(User.instance.id, cfg, 0))).toHaveLength(2);
  });

  it('leaves a row untranslated when the gateway fails', async () => {
    const hello = engine().helloList.get(cfg)![1];
    context.gateway.state.steer('aiFriend/translate', { message: 'No' });
    await engine().translate(undefined, hello, MessageModel.fromJson(hello));
    // trStatus falls back to 0 on failure; left at 1 the entry would look as if its translation
    // were still under way.
    expect(engine().helloList.get(cfg)![1]).toMatchObject({ trStatus: 0 });
    expect(engine().helloList.get(cfg)![1].tr).toBeUndefined();
  });
});

describe('the history of a role', () => {
  // Leaves putId out by default, so a test decides through it whether the gateway ever accepted
  // the row.
  const stored = (fields: Record<string, unknown>) => ({ status: 1, roleId: cfg, plotId: 0, frameMe: 0, type: 'TEXT', message: 'm', ...fields });

  async function instanceWithRecords(...records: [number, string][]) {
    let instanceId = 0;
    // Without the check option a missing instance is created, so the records added next have an
    // instance to belong to.
    await ChatController.instance.infoIdGetRole(role, (id) => (instanceId = id));
    return records.map(([source, content]) => context.gateway.chat.addRecord(instanceId, 0, source, content));
  }

  it('drops an interrupted reply, marks the clean-up once, and imports newer records oldest first', async () => {
    const database = DatabaseHelper.instance;
    await database.insertMessage(stored({ frameMe: 1, message: 'kept', putId: 5 }));
    await database.insertMessage(stored({ status: 0, message: '' }));
    // The middle record has no text and must be skipped without stopping the import of the one
    // after it.
    const [r1, , r3] = await instanceWithRecords([1, 'R1'], [0, ''], [0, 'R3']);
    const events = commitsAndKeys(User.instance.id);

    await engine().localMessages(role, chat(), false);
    await vi.waitFor(() => expect(rows().map((row) => row.message)).toEqual(['R3', 'R1', 'kept']), { timeout: 5000 });
    expect(rows()[0]).toMatchObject({ putId: r3.id, frameMe: 0, status: 1, plotId: 0 });
    expect(rows()[1]).toMatchObject({ putId: r1.id, frameMe: 1 });
    const uid = User.instance.id;
    await vi.waitFor(() => expect(HiveHelper.instance.get(keys.msgId(uid, cfg, 0))).toBe(r3.id));
    // The answer comes newest first and is turned round, so R1 is stored before R3 and the higher
    // id goes to the newer row. The key follows in one step, after both commits.
    expect(events).toEqual([`row ${r1.id}`, `row ${r3.id}`, `key ${r3.id}`]);
    expect(HiveHelper.instance.get(keys.lastMsg(uid, cfg))).toBe('R3');
    expect((await database.inquire(cfg, 0)).map((row) => row.message)).toEqual(['kept', 'R1', 'R3']);

    // A second load finds nothing new, and the clean-up mark is kept once.
    await engine().localMessages(role, chat(), false);
    await vi.waitFor(() => expect(rows()).toHaveLength(3), { timeout: 5000 });
    // The mark is the engine's last role id as text, and it is added only when absent, so two
    // loads leave one entry.
    expect(HiveHelper.instance.get(keys.chats)).toEqual(['0']);
  });

  it('drops a typing row left behind an earlier reply, not only the newest one', async () => {
    const database = DatabaseHelper.instance;
    await database.insertMessage(stored({ frameMe: 1, message: 'first', putId: 1 }));
    // Two newer rows follow this one, so a clean-up that looked only at the newest row would leave
    // it typing forever.
    await database.insertMessage(stored({ status: 0, message: '' }));
    await database.insertMessage(stored({ frameMe: 1, message: 'second', putId: 2 }));
    await database.insertMessage(stored({ message: 'answer', putId: 3 }));
    await engine().localMessages(role, chat(), true);
    expect(rows().map((row) => row.message)).toEqual(['answer', 'second', 'first']);
    // Polled because the load starts the delete in the background and does not wait for it.
    await vi.waitFor(async () => expect((await database.inquire(cfg, 0)).map((row) => row.message)).toEqual(['first', 'second', 'answer']));
  });

  it('fills an awaited reply in its place, and lets go of one the gateway no longer keeps', async () => {
    const database = DatabaseHelper.instance;
    const [message, reply, later] = await instanceWithRecords([1, 'asked'], [0, 'the kept answer'], [1, 'asked again']);
    await database.insertMessage(stored({ frameMe: 1, message: 'asked', status: 2, putId: message.id }));
    const awaited = await database.insertMessage(stored({ status: 0, message: '', putId: reply.id }));
    await database.insertMessage(stored({ frameMe: 1, message: 'asked again', putId: later.id }));
    // A reply whose record went from the gateway (deleted from another phone).
    await database.insertMessage(stored({ status: 0, message: '', putId: later.id + 50 }));
    const uid = User.instance.id;
    // With the key here the gateway sends only the two later records. That is less than a full
    // page of 200, so the awaited row that neither record matches, and whose id lies past the key,
    // is known to be gone and is deleted.
    await HiveHelper.instance.put(keys.msgId(uid, cfg, 0), message.id);

    await engine().localMessages(role, chat(), false);
    await vi.waitFor(() => expect(rows().map((row) => [row.frameMe, row.status, row.message])).toEqual([[1, 1, 'asked again'], [0, 1, 'the kept answer'], [1, 1, 'asked']]));
    // The fill keeps the row's own id, which holds its place below "asked again" although its text
    // arrived last.
    expect(rows()[1].id).toBe(awaited);
    await vi.waitFor(async () => expect((await database.inquire(cfg, 0)).map((row) => [row.status, row.putId])).toEqual([[1, message.id], [1, reply.id], [1, later.id]]));
    await vi.waitFor(() => expect(HiveHelper.instance.get(keys.msgId(uid, cfg, 0))).toBe(later.id));
  });

  it('keeps only the later of two overlapping loads', async () => {
    await instanceWithRecords([1, 'one'], [0, 'two']);
    // Keeps the history answer away long enough for the second load to replace the first one's
    // entry; the first then finds itself stale and imports nothing.
    context.gateway.state.steer('ai/info/-vorla/pageHisChat', { delayMs: 60 });
    const first = engine().localMessages(role, chat(), false);
    const second = engine().localMessages(role, chat(), false);
    await Promise.all([first, second]);
    await vi.waitFor(() => expect(rows().map((row) => row.message)).toEqual(['two', 'one']), { timeout: 5000 });
    // Two rows and not four: an import by both loads would have stored each record twice.
    expect(await DatabaseHelper.instance.inquire(cfg, 0)).toHaveLength(2);
  });

  it('sets history-ready 200 ms after the answer, or at once when there is no instance', async () => {
    const fake = new FakeClock();
    setClock(fake);
    // No instance exists yet and the load only checks for one, so it ends before the history
    // request and sets ready without a timer.
    await engine().localMessages(role, chat(), false);
    expect(context.gateway.chat.instances.size).toBe(0);
    expect(engine().historyReady).toBe(true);

    engine().setHistoryReady(false);
    await instanceWithRecords([1, 'one']);
    await engine().localMessages(role, chat(), false);
    // The only timer waiting is the 200 ms one set after the answer. The load itself has already
    // finished.
    expect(fake.pending).toBe(1);
    fake.advance(199);
    expect(engine().historyReady).toBe(false);
    fake.advance(1);
    expect(engine().historyReady).toBe(true);
  });

  it('builds the greeting entries: role card, storyline card, or the role card when the storyline record is missing', async () => {
    const uid = User.instance.id;
    const types = () => engine().helloList.get(cfg)!.map((entry) => [entry.type, entry.id, entry.message]);
    engine().helloListGet(role);
    expect(types()).toEqual([['INTR', 0, role.introduction], ['HELLO', 1, role.greeting]]);
    // A storyline is chosen but its record is not stored, so the next build must fall back to the
    // role's own card.
    await HiveHelper.instance.put(keys.plotId(uid, cfg), 10012);
    engine().helloListGet(role);
    expect(types()).toEqual([['INTR', 0, role.introduction], ['HELLO', 1, role.greeting]]);
    await HiveHelper.instance.put(keys.plot(uid, cfg, 10012), { id: 10012, name: 'The Locked Room', introduction: 'Locked in.', greeting: 'Who is there?', coverUrl: 'c', sCoverUrl: 's' });
    engine().helloListGet(role);
    expect(types()).toEqual([['PLOT', 0, 'Locked in.'], ['HELLO', 1, 'Who is there?']]);
    expect(engine().plotId).toBe(10012);
  });
});

describe('the instance of a role', () => {
  it('is read from the box, looked up, or created; a check never creates one', async () => {
    const post = vi.spyOn(DioHelper.instance, 'post');
    const error = vi.fn();
    const ids: number[] = [];
    await ChatController.instance.infoIdGetRole(role, (id) => ids.push(id), { check: true, error });
    expect(error).toHaveBeenCalledOnce();
    expect(context.gateway.chat.instances.size).toBe(0);

    await ChatController.instance.infoIdGetRole(role, (id) => ids.push(id));
    // The first lookup belongs to the checking call, which stops there. The second call looks up
    // again, finds nothing and creates the instance.
    expect(post.mock.calls.map(([path]) => path)).toEqual([
      'ai/info/-vorla/getAiFriendInfoByConfigId',
      'ai/info/-vorla/getAiFriendInfoByConfigId',
      'aiFriend/initMyAiFriend',
    ]);
    expect(role.id).toBe(ids[0]);
    expect(HiveHelper.instance.get(keys.infoId(User.instance.id, cfg))).toBe(ids[0]);

    post.mockClear();
    // A new role object, so the id left on the shared one cannot be the source; with no request
    // made it has to come from the box.
    await ChatController.instance.infoIdGetRole(catalogueRole(), (id) => ids.push(id), { check: true });
    expect(post).not.toHaveBeenCalled();
    expect(ids).toEqual([ids[0], ids[0]]);

    // Another device made the instance: the lookup finds it and stores it.
    await HiveHelper.instance.delete(keys.infoId(User.instance.id, cfg));
    await ChatController.instance.infoIdGetRole(role, (id) => ids.push(id), { check: true });
    expect(ids[2]).toBe(ids[0]);
  });
});
