// The road of one message: the user's row and an empty reply row are stored,
// the gateway is asked to accept the message, the streamed reply grows in one
// observable text box (the list entry is replaced when the first text arrives
// and once more when the reply ends), and the reply is completed or the send
// fails as a whole.
import { action, makeObservable, observable, observableRef, runInAction, type IObservableValue } from 'mobx';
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
import type { ChatController } from './ChatController';
import { chatChanges } from './ChatChanges';
import { inBackground, type EngineState, type Session } from './EngineState';
import { putFirst, removeRow, replaceRow, updateRow } from './RoleRows';
import { isFilledMap, safeIntOf } from '../model/JsonReader';
import { findRow, roleList, tableRow, type MessageRow, type NewRow } from './rows';
import { StreamLines, parseStreamLine } from './StreamLines';
import { advanceNewestRecord } from './NewestRecord';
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
  setSending(waiting: boolean, lastRoleId?: number): void;
  nextAiIndex(): number;
}

export class Sending {
  /** The reply that grows now; none between replies. */
  liveReply: LiveReply | undefined = undefined;
  streamSubscription: StreamSubscription | undefined;
  /** The user's row of the send under way: the history clean-up leaves it alone. */
  private sendingRowId: number | undefined;
  /** `liveReply` read without observing it, for the checks each piece makes. */
  private liveNow: LiveReply | undefined;

  constructor(
    private readonly state: SendingState,
    private readonly translation: Translation,
  ) {
    makeObservable<Sending, 'setLive'>(this, { liveReply: observableRef, setLive: action });
  }

  /** Whether a row belongs to the send under way (its user's row or its reply). */
  isLive(id: number): boolean {
    return id === this.sendingRowId || id === this.liveReply?.id;
  }

  /** A sign-out: the stream stops and nothing grows. */
  stop(): void {
    this.streamSubscription?.cancel();
    this.streamSubscription = undefined;
    this.sendingRowId = undefined;
    this.setLive(undefined);
  }

  private setLive(live: LiveReply | undefined): void {
    this.liveReply = live;
    this.liveNow = live;
  }

  async messageToRole(role: RoleModel, chatController: ChatController, message?: MessageRow): Promise<void> {
    const state = this.state;
    if (state.waitingReply) {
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
    state.setSending(true, cfg);
    const database = DatabaseHelper.instance;
    let userRow: MessageRow | undefined;
    let reply: MessageRow | undefined;
    const stale = () => session.ended;
    try {
      if (!message) {
        const text = chatController.textController.text;
        const row: NewRow = { status: 1, roleId: cfg, plotId, message: text, frameMe: 1, type: 'TEXT', time: clock().now() };
        const id = await database.insertMessage(tableRow(row));
        if (stale()) return;
        userRow = { ...row, id };
        this.sendingRowId = id;
        putFirst(cfg, userRow);
        this.storeLast(uid, cfg, text);
        chatController.textController.clear();
        chatController.setCanSend(false);
      } else {
        userRow = { ...message };
        this.sendingRowId = userRow.id;
      }
      const replyRow: NewRow = { status: 0, roleId: cfg, plotId, message: '', frameMe: 0, type: 'TEXT' };
      const replyId = await database.insertMessage(tableRow(replyRow));
      if (stale()) return;
      reply = { ...replyRow, id: replyId };
      putFirst(cfg, reply);

      const instanceId = await chatController.instanceIdOf(role);
      if (stale()) return;
      if (instanceId === null) return this.messageError(reply, userRow, role);
      // A message the gateway accepted (and charged for) whose reply was cut off: the reply it kept is fetched, not paid again.
      if (userRow.putId !== undefined) {
        const kept = await this.keptReply(instanceId, plotId, userRow.putId);
        if (stale()) return;
        if (kept) {
          // The reply stored as awaited when it was cut gives way to the one shown above the message now.
          for (const awaited of await database.awaitedReplies(cfg, plotId)) if (awaited.putId === kept.id) await database.deleteUserChatMessage(awaited.id);
          if (stale()) return;
          userRow = updateRow(cfg, userRow.id, { status: 1 }) ?? { ...userRow, status: 1 };
          inBackground(database.updateChatMessage(tableRow({ id: userRow.id, status: 1 })));
          this.messageSuccess(role, { ...reply, putId: kept.id, message: kept.content, status: 1 }, chatController);
          return;
        }
      }
      const body: Record<string, string | number> = {
        aiFriendInfoId: instanceId,
        input: userRow.message,
        goldPerMsg: ConfigHelper.instance.messageGems,
        voiceStatus: 1,
        syncUserStatus: 1,
        flowType: 1,
      };
      if (plotId !== 0) body.sceneId = plotId;
      const answer: unknown = await DioHelper.instance.post('aiFriend/chat', { data: body });
      if (stale()) return;
      if (!isFilledMap(answer)) return this.messageError(reply, userRow, role);
      const amount = safeIntOf(answer.amount, undefined, 'number or digits');
      if (amount !== undefined) runInAction(() => (User.instance.amount = amount));
      if (safeIntOf(answer.purchaseTips, undefined, 'number or digits') !== 0) {
        void Navigator.instance.pushNamed(routes.TopUpPage);
        return this.messageError(reply, userRow, role);
      }
      const outputId = safeIntOf(answer.outputId, undefined, 'number or digits');
      const inputId = safeIntOf(answer.inputId, undefined, 'number or digits');
      reply = updateRow(cfg, reply.id, { putId: outputId }) ?? { ...reply, putId: outputId };
      inBackground(database.updateChatMessage(tableRow({ id: reply.id, putId: outputId })));
      // An accepted resend is no longer a failed message.
      userRow = updateRow(cfg, userRow.id, { putId: inputId, status: 1 }) ?? { ...userRow, putId: inputId, status: 1 };
      inBackground(database.updateChatMessage(tableRow({ id: userRow.id, putId: inputId, status: 1 })));
      this.openStream(session, role, chatController, reply, userRow, {
        language: localeText(ToolHelper.instance.languageLocale()),
        aiFriendInfoId: instanceId,
        outputId: answer.outputId,
        inputId: answer.inputId,
      });
    } catch (error) {
      console.warn('Sending failed:', error instanceof Error ? error.message : String(error));
      if (!stale()) this.messageError(reply, userRow, role);
    }
  }

  /** The reply the gateway keeps for the accepted message `inputId`: the oldest role record after it, if any. */
  private async keptReply(instanceId: number, plotId: number, inputId: number): Promise<{ id: number; content: string } | undefined> {
    const body: Record<string, number> = { page: 1, size: 200, aiFriendInfoId: instanceId };
    if (plotId !== 0) body.sceneId = plotId;
    body.latestChatRecordId = inputId;
    const answer: unknown = await DioHelper.instance.post('ai/info/-vorla/pageHisChat', { data: body });
    if (!isFilledMap(answer) || !Array.isArray(answer.data)) return undefined;
    let kept: { id: number; content: string } | undefined;
    // Newest first: the last role record is the one that answered the message.
    for (const record of answer.data) {
      if (!isFilledMap(record)) continue;
      const id = safeIntOf(record.id, undefined, 'number or digits');
      if (id !== undefined && id > inputId && safeIntOf(record.source, undefined, 'number or digits') === 0 && typeof record.content === 'string' && record.content !== '') kept = { id, content: record.content };
    }
    return kept;
  }

  private openStream(session: Session, role: RoleModel, chatController: ChatController, reply: MessageRow, userRow: MessageRow, body: Record<string, unknown>): void {
    this.streamSubscription?.cancel();
    const cfg = role.aiFriendConfigId;
    const replyId = reply.id;
    const lines = new StreamLines();
    const live: LiveReply = { cfg, id: replyId, text: observable.box(reply.message, { deep: false }) };
    let text = reply.message;
    let fragments = 0;
    let refusal: string | undefined;
    let started = false;
    // Pieces that arrive within one frame are shown together: one text change per frame.
    let frame: Timer | undefined;
    const show = () => {
      frame?.cancel();
      frame = undefined;
      if (text === live.text.get()) return;
      runInAction(() => {
        live.text.set(text);
        // The typing bubble becomes text at the first fragment: the row's one replacement while it grows.
        if (!started) updateRow(cfg, replyId, { message: text, status: 1 });
      });
      started = true;
      chatChanges.publish({ kind: 'growing', cfg, id: replyId });
    };
    const apply = (received: readonly string[]) => {
      for (const line of received) {
        const parsed = parseStreamLine(line);
        if (parsed.kind === 'output') {
          text += parsed.text;
          fragments++;
        } else if (parsed.kind === 'refusal') {
          refusal = parsed.message;
        } else if (parsed.kind === 'bad') {
          console.log(`error -- ${parsed.error}`);
        }
      }
      if (!frame && text !== live.text.get()) frame = clock().nextFrame(show);
    };
    const finished = () => session.ended || this.liveNow !== live;
    this.setLive(live);
    const stream = DioHelper.instance.chatStream(body, () => console.log('error'));
    this.streamSubscription = stream.listen(
      (piece) => {
        if (!finished()) apply(lines.push(piece));
      },
      {
        onDone: () => {
          frame?.cancel();
          if (finished()) return;
          // The last line ends the text without a frame of its own: the row takes it whole below.
          apply(lines.end());
          frame?.cancel();
          const current = { ...(findRow(roleList(cfg), replyId) ?? reply), message: text, status: 1 };
          if (refusal !== undefined || fragments === 0) {
            // A refusal after some text ends as one with none: the message shows and the send can be made again.
            if (refusal) Loading.showError(refusal);
            this.messageError(current, userRow, role);
          } else {
            this.messageSuccess(role, current, chatController);
          }
        },
        onError: (error) => {
          frame?.cancel();
          if (finished()) return;
          console.warn(error.message);
          this.messageError(findRow(roleList(cfg), replyId) ?? reply, userRow, role);
        },
      },
    );
  }

  /** Completes a reply whose stream has ended. */
  messageSuccess(role: RoleModel, reply: MessageRow, chatController: ChatController): void {
    const session = this.state.session;
    const uid = session.uid;
    const cfg = role.aiFriendConfigId;
    const now = clock().now();
    const done: MessageRow = { ...reply, aiIndex: this.state.nextAiIndex(), time: now, status: 1 };
    runInAction(() => {
      this.state.setSending(false);
      replaceRow(cfg, done);
      if (this.liveReply?.id === done.id) this.setLive(undefined);
    });
    this.sendingRowId = undefined;
    this.storeLast(uid, cfg, done.message);
    // The newest record moves once the reply is committed whole: a reply killed before that is fetched again by the next history load.
    const recordId = done.putId;
    const stored = DatabaseHelper.instance.updateChatMessage(tableRow(done)).then(() => (recordId === undefined ? undefined : advanceNewestRecord(uid, cfg, done.plotId, recordId)));
    inBackground(stored);
    chatChanges.publish({ kind: 'done', cfg, id: done.id, completed: true });
    // Translated once it is stored, so the translation lands on a row the table holds whole.
    if (chatController.translateAll) void stored.then(() => (session.ended ? undefined : this.translation.translate({ cfg, id: done.id }, done.message)), () => undefined);
  }

  /** The failure path of a send: the reply row goes, the user's row is marked failed. */
  messageError(reply: MessageRow | undefined, userMessage: MessageRow | undefined, role: RoleModel): void {
    const cfg = role.aiFriendConfigId;
    const database = DatabaseHelper.instance;
    runInAction(() => {
      this.state.setSending(false);
      if (reply && this.liveReply?.id === reply.id) this.setLive(undefined);
      if (reply) removeRow(cfg, reply.id);
      if (userMessage) updateRow(cfg, userMessage.id, { status: 2 });
    });
    this.sendingRowId = undefined;
    if (reply) {
      // A reply the gateway accepted stays stored as awaited: the next history load puts its text in its place.
      inBackground(reply.putId === undefined ? database.deleteUserChatMessage(reply.id) : database.updateChatMessage(tableRow({ id: reply.id, status: 0, message: '' })));
      chatChanges.publish({ kind: 'done', cfg, id: reply.id, completed: false });
    }
    if (userMessage) inBackground(database.updateChatMessage(tableRow({ id: userMessage.id, status: 2 })));
  }

  private storeLast(uid: number, cfg: number, text: string): void {
    inBackground(HiveHelper.instance.put(keys.lastMsg(uid, cfg), text));
    inBackground(HiveHelper.instance.put(keys.lastTime(uid, cfg), clock().now()));
  }
}
