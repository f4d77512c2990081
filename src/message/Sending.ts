// The road of one message: the user's row and an empty reply row are stored,
// the gateway is asked to accept the message, the streamed reply grows in one
// observable text box (the list entry is replaced when the first text arrives
// and once more when the reply ends), and the reply is completed or the send
// fails as a whole. Each role chat is one conversation (Conversation.ts): this
// road reports what happened to it as events and carries out the effects its
// transitions name; nothing else changes a send's state.
import { action, makeObservable, observable, observableRef, runInAction, type IObservableValue, type ObservableMap } from 'mobx';
import { Navigator } from '../kit/Navigator';
import { routes } from '../kit/routeNames';
import { clock, type Timer } from '../kit/Clock';
import { tr } from '../kit/Translations';
import { DioHelper } from '../http/DioHelper';
import type { StreamSubscription } from '../http/ChatStream';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { User } from '../user/User';
import { Loading } from '../loading/Loading';
import { LanguageTr } from '../language/LanguageTr';
import { ConfigHelper } from '../config/ConfigHelper';
import { ToolHelper, localeText } from '../tool/ToolHelper';
import type { RoleModel } from '../model/RoleModel';
import { hasContent, type ChatController } from './ChatController';
import { chatChanges } from './ChatChanges';
import { inBackground, type EngineState, type Session } from './EngineState';
import { putFirst, removeRow, replaceRow, updateRow } from './RoleRows';
import { isFilledMap, safeIntOf } from '../model/JsonReader';
import { findRow, roleList, tableRow, type MessageRow, type NewRow } from './rows';
import { StreamLines, parseStreamLine } from './StreamLines';
import { advanceNewestRecord } from './NewestRecord';
import { Conversation, type ConversationEffect, type ConversationEvent, type ConversationStatus } from './Conversation';
import { findKeptRecords } from './KeptRecords';
import type { Translation } from './Translation';

/** The reply whose stream is running: its row, and its text so far in one observable box. */
export interface LiveReply {
  readonly cfg: number;
  readonly id: number;
  readonly text: IObservableValue<string>;
}

/** What the send road needs of the engine besides the shared fields. */
export interface SendingState extends EngineState {
  storylineOf(uid: number, cfg: number): number;
  setLastRole(cfg: number): void;
  nextAiIndex(): number;
}

/** What one send holds while it runs: its rows, its stream, the text so far. */
interface Send {
  readonly number: number;
  readonly session: Session;
  readonly role: RoleModel;
  readonly chatController: ChatController;
  readonly plotId: number;
  userRow?: MessageRow;
  reply?: MessageRow;
  /** The body of the stream request, once the message is accepted. */
  streamBody?: Record<string, unknown>;
  subscription?: StreamSubscription;
  live?: LiveReply;
  /** The reply's text so far. */
  text: string;
  /** Whether the row shows text yet (the typing bubble became text). */
  started: boolean;
  frame?: Timer;
  refusal?: string;
}

export class Sending {
  /** The conversation of each role chat, by the role's catalogue id. */
  readonly conversations: ObservableMap<number, Conversation> = observable.map<number, Conversation>({}, { deep: false });
  /** The reply that grows now; none between replies. */
  liveReply: LiveReply | undefined = undefined;
  private readonly sends = new Map<Conversation, Send>();

  constructor(
    private readonly state: SendingState,
    private readonly translation: Translation,
  ) {
    makeObservable<Sending, 'setLive'>(this, { liveReply: observableRef, setLive: action });
  }

  /** A send is under way in some chat: a reply is awaited. */
  get waitingReply(): boolean {
    for (const conversation of this.conversations.values()) if (conversation.busy) return true;
    return false;
  }

  /** The subscription to the streamed reply of the latest accepted send. */
  get streamSubscription(): StreamSubscription | undefined {
    for (const [conversation, send] of this.sends) if (conversation.status === 'streaming') return send.subscription;
    return undefined;
  }

  /** The role chat's conversation, made on first use. */
  conversationOf(cfg: number): Conversation {
    let conversation = this.conversations.get(cfg);
    if (!conversation) {
      conversation = new Conversation(cfg, (effect, of) => this.carryOut(effect, of));
      const made = conversation;
      runInAction(() => this.conversations.set(cfg, made));
    }
    return conversation;
  }

  /** Whether a row belongs to a send under way (its user's row or its reply). */
  isLive(id: number): boolean {
    for (const [conversation, send] of this.sends) if (conversation.busy && (send.userRow?.id === id || send.reply?.id === id)) return true;
    return false;
  }

  /** Ends every conversation: live streams stop, no late answer lands, their state goes. */
  endAll(): void {
    for (const conversation of this.conversations.values()) conversation.end();
    for (const send of this.sends.values()) stopFrame(send);
    this.sends.clear();
    runInAction(() => this.conversations.clear());
    this.setLive(undefined);
  }

  private setLive(live: LiveReply | undefined): void {
    this.liveReply = live;
  }

  async messageToRole(role: RoleModel, chatController: ChatController, message?: MessageRow): Promise<void> {
    const state = this.state;
    if (this.waitingReply) {
      Loading.showError(tr(LanguageTr.instance.waitForAiToReply));
      return;
    }
    if (!message && chatController.textController.text.length === 0) {
      Loading.showError(tr(LanguageTr.instance.pleaseInputYourContent));
      return;
    }
    const session = state.currentSession();
    const uid = session.uid;
    const cfg = role.aiFriendConfigId;
    const plotId = state.storylineOf(uid, cfg);
    const conversation = this.conversationOf(cfg);
    const number = conversation.begin();
    if (number === undefined) return;
    state.setLastRole(cfg);
    // Every field from the start: the object keeps one shape while its reply streams.
    const send: Send = { number, session, role, chatController, plotId, userRow: undefined, reply: undefined, streamBody: undefined, subscription: undefined, live: undefined, text: '', started: false, frame: undefined, refusal: undefined };
    this.sends.set(conversation, send);
    // Every await below may outlive the send (another account, the conversation ended): its answer then changes nothing.
    const current = () => !session.ended && conversation.isCurrent(number);
    const event = (name: ConversationEvent) => void conversation.dispatch(number, name);
    const database = DatabaseHelper.instance;
    try {
      if (!message) {
        const text = chatController.textController.text;
        const row: NewRow = { status: 1, roleId: cfg, plotId, message: text, frameMe: 1, type: 'TEXT', time: clock().now() };
        const id = await database.insertMessage(tableRow(row));
        if (!current()) return;
        send.userRow = { ...row, id };
        putFirst(cfg, send.userRow);
        this.storeLast(uid, cfg, text);
        chatController.textController.clear();
        chatController.setCanSend(false);
      } else {
        send.userRow = { ...message };
      }
      const replyRow: NewRow = { status: 0, roleId: cfg, plotId, message: '', frameMe: 0, type: 'TEXT' };
      const replyId = await database.insertMessage(tableRow(replyRow));
      if (!current()) return;
      send.reply = { ...replyRow, id: replyId };
      putFirst(cfg, send.reply);

      const instanceId = await chatController.instanceIdOf(role);
      if (!current()) return;
      if (instanceId === null) return event('noInstance');
      // A failed message may have reached the gateway, which then kept (and was paid for) its reply: that reply is shown, not paid again.
      if (message) {
        const kept = await findKeptRecords(instanceId, plotId, send.userRow, roleList(cfg) ?? []);
        if (!current()) return;
        if (kept) {
          // A reply stored as awaited when it was cut gives way to the one shown above the message now.
          for (const awaited of await database.awaitedReplies(cfg, plotId)) if (awaited.putId === kept.reply.id) await database.deleteUserChatMessage(awaited.id);
          if (!current()) return;
          send.userRow = updateRow(cfg, send.userRow.id, { status: 1, putId: kept.inputId }) ?? { ...send.userRow, status: 1, putId: kept.inputId };
          inBackground(database.updateChatMessage(tableRow({ id: send.userRow.id, status: 1, putId: kept.inputId })));
          send.reply = { ...send.reply, putId: kept.reply.id, message: kept.reply.content, status: 1 };
          send.text = kept.reply.content;
          return event('kept');
        }
      }
      const body: Record<string, string | number> = {
        aiFriendInfoId: instanceId,
        input: send.userRow.message,
        goldPerMsg: ConfigHelper.instance.messageGems,
        voiceStatus: 1,
        syncUserStatus: 1,
        flowType: 1,
      };
      if (plotId !== 0) body.sceneId = plotId;
      const answer: unknown = await DioHelper.instance.post('aiFriend/chat', { data: body });
      if (!current()) return;
      if (!isFilledMap(answer)) return event('chatFailed');
      const amount = safeIntOf(answer.amount, undefined, 'number or digits');
      if (amount !== undefined) runInAction(() => (User.instance.amount = amount));
      if (safeIntOf(answer.purchaseTips, undefined, 'number or digits') !== 0) return event('tooFewGems');
      const outputId = safeIntOf(answer.outputId, undefined, 'number or digits');
      const inputId = safeIntOf(answer.inputId, undefined, 'number or digits');
      send.reply = updateRow(cfg, send.reply.id, { putId: outputId }) ?? { ...send.reply, putId: outputId };
      inBackground(database.updateChatMessage(tableRow({ id: send.reply.id, putId: outputId })));
      // An accepted resend is no longer a failed message.
      send.userRow = updateRow(cfg, send.userRow.id, { putId: inputId, status: 1 }) ?? { ...send.userRow, putId: inputId, status: 1 };
      inBackground(database.updateChatMessage(tableRow({ id: send.userRow.id, putId: inputId, status: 1 })));
      send.streamBody = { language: localeText(ToolHelper.instance.languageLocale()), aiFriendInfoId: instanceId, outputId: answer.outputId, inputId: answer.inputId };
      event('accepted');
    } catch (error) {
      console.warn('Sending failed:', error instanceof Error ? error.message : String(error));
      if (current()) event('storeFailed');
    }
  }

  /** Carries out an effect of a conversation's transition on its send. */
  private carryOut(effect: ConversationEffect, conversation: Conversation): void {
    const send = this.sends.get(conversation);
    if (!send) return;
    switch (effect) {
      case 'openStream':
        return this.openStream(conversation, send);
      case 'grow':
        return this.grow(send);
      case 'complete':
        return this.complete(send);
      case 'tellEmpty':
        return Loading.showError(tr(LanguageTr.instance.incompleteResponse));
      case 'fail':
        return this.fail(send);
      case 'topUp':
        return void Navigator.instance.pushNamed(routes.TopUpPage);
      case 'abort':
        stopFrame(send);
        send.subscription?.cancel();
        if (send.live && this.liveReply === send.live) this.setLive(undefined);
        return;
    }
  }

  private openStream(conversation: Conversation, send: Send): void {
    const reply = send.reply;
    if (!reply || !send.streamBody) return;
    const cfg = send.role.aiFriendConfigId;
    const lines = new StreamLines();
    const live: LiveReply = { cfg, id: reply.id, text: observable.box('', { deep: false }) };
    send.live = live;
    this.setLive(live);
    const current = () => !send.session.ended && conversation.isCurrent(send.number);
    // What each piece reads and writes stays in this closure; the send takes the text at each frame and at the end.
    let text = send.text;
    let frame: Timer | undefined;
    const apply = (received: readonly string[]) => {
      for (const line of received) {
        const parsed = parseStreamLine(line);
        if (parsed.kind === 'output') text += parsed.text;
        else if (parsed.kind === 'refusal') send.refusal = parsed.message;
        else if (parsed.kind === 'bad') console.log(`error -- ${parsed.error}`);
      }
      // Pieces that arrive within one frame are shown together: one text change per frame.
      if (!frame && text !== live.text.get()) {
        frame = send.frame = clock().nextFrame(() => {
          frame = send.frame = undefined;
          send.text = text;
          conversation.dispatch(send.number, 'piece');
        });
      }
    };
    const stopFrames = () => {
      stopFrame(send);
      frame = undefined;
    };
    const stream = DioHelper.instance.chatStream(send.streamBody, () => console.log('error'));
    send.subscription = stream.listen(
      (piece) => {
        if (current()) apply(lines.push(piece));
      },
      {
        onDone: () => {
          stopFrames();
          if (!current()) return;
          // The last line ends the text without a frame of its own: the row takes it whole.
          apply(lines.end());
          stopFrames();
          send.text = text;
          send.reply = { ...(findRow(roleList(cfg), reply.id) ?? reply), message: text, status: 1 };
          if (send.refusal !== undefined) {
            // A refusal after some text ends as one with none: the message shows and the send can be made again.
            if (send.refusal) Loading.showError(send.refusal);
            conversation.dispatch(send.number, 'streamRefused');
          } else {
            conversation.dispatch(send.number, hasContent(text) ? 'streamEnded' : 'streamEmpty');
          }
        },
        onError: (error) => {
          stopFrames();
          if (!current()) return;
          console.warn(error.message);
          conversation.dispatch(send.number, 'streamFailed');
        },
      },
    );
  }

  /** The fragments that arrived are shown: the live text box changes, and the row once, at the first. */
  private grow(send: Send): void {
    const live = send.live;
    const reply = send.reply;
    if (!live || !reply || send.text === live.text.get()) return;
    const text = send.text;
    runInAction(() => {
      live.text.set(text);
      // The typing bubble becomes text at the first fragment: the row's one replacement while it grows.
      if (!send.started) updateRow(reply.roleId, reply.id, { message: text, status: 1 });
    });
    send.started = true;
    chatChanges.publish({ kind: 'growing', cfg: reply.roleId, id: reply.id });
  }

  /** Completes the reply: numbered, stamped, shown whole, stored, and only then the newest-record key moves. */
  private complete(send: Send): void {
    const reply = send.reply;
    if (!reply) return;
    const session = send.session;
    const uid = session.uid;
    const cfg = send.role.aiFriendConfigId;
    const now = clock().now();
    const done: MessageRow = { ...reply, message: send.text, aiIndex: this.state.nextAiIndex(), time: now, status: 1 };
    send.reply = done;
    runInAction(() => {
      replaceRow(cfg, done);
      if (send.live && this.liveReply === send.live) this.setLive(undefined);
    });
    this.storeLast(uid, cfg, done.message);
    const recordId = done.putId;
    const stored = DatabaseHelper.instance.updateChatMessage(tableRow(done)).then(() => (recordId === undefined ? undefined : advanceNewestRecord(uid, cfg, done.plotId, recordId)));
    inBackground(stored);
    chatChanges.publish({ kind: 'done', cfg, id: done.id, completed: true });
    // Translated once it is stored, so the translation lands on a row the table holds whole.
    if (send.chatController.translateAll && hasContent(done.message)) {
      void stored.then(() => (session.ended ? undefined : this.translation.translate({ cfg, id: done.id }, done.message)), () => undefined);
    }
  }

  /** The reply row goes from the list (kept stored as awaited when the gateway accepted it); the user's row is marked failed. */
  private fail(send: Send): void {
    const cfg = send.role.aiFriendConfigId;
    const database = DatabaseHelper.instance;
    const { reply, userRow } = send;
    runInAction(() => {
      if (send.live && this.liveReply === send.live) this.setLive(undefined);
      if (reply) removeRow(cfg, reply.id);
      if (userRow) updateRow(cfg, userRow.id, { status: 2 });
    });
    send.subscription?.cancel();
    if (reply) {
      // A reply the gateway accepted stays stored as awaited: the next history load puts its text in its place.
      inBackground(reply.putId === undefined ? database.deleteUserChatMessage(reply.id) : database.updateChatMessage(tableRow({ id: reply.id, status: 0, message: '' })));
      chatChanges.publish({ kind: 'done', cfg, id: reply.id, completed: false });
    }
    if (userRow) inBackground(database.updateChatMessage(tableRow({ id: userRow.id, status: 2 })));
  }

  /** Completes the reply of the role's send under way, whose stream has ended (the face of the engine). */
  messageSuccess(role: RoleModel, reply: MessageRow): void {
    this.report(role, (status) => (status === 'sending' ? 'kept' : 'streamEnded'), reply);
  }

  /** The failure path of the role's send under way (the face of the engine). */
  messageError(reply: MessageRow | undefined, userMessage: MessageRow | undefined, role: RoleModel): void {
    this.report(role, (status) => (status === 'sending' ? 'chatFailed' : 'streamFailed'), reply, userMessage);
  }

  private report(role: RoleModel, eventOf: (status: ConversationStatus) => ConversationEvent, reply?: MessageRow, userMessage?: MessageRow): void {
    const conversation = this.conversations.get(role.aiFriendConfigId);
    const send = conversation && this.sends.get(conversation);
    if (!conversation || !send) return;
    if (reply && reply.id === send.reply?.id) {
      send.reply = reply;
      send.text = reply.message;
    }
    if (userMessage && userMessage.id === send.userRow?.id) send.userRow = userMessage;
    conversation.dispatch(send.number, eventOf(conversation.status));
  }

  private storeLast(uid: number, cfg: number, text: string): void {
    inBackground(HiveHelper.instance.put(keys.lastMsg(uid, cfg), text));
    inBackground(HiveHelper.instance.put(keys.lastTime(uid, cfg), clock().now()));
  }
}

/** The frame that would show the fragments that arrived is not drawn. */
function stopFrame(send: Send): void {
  send.frame?.cancel();
  send.frame = undefined;
}
