import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { ControllerRegistry, type Controller } from '../kit/ControllerRegistry';
import { Navigator } from '../kit/Navigator';
import { routes } from '../kit/routeNames';
import { clock, type Timer } from '../kit/Clock';
import { tr } from '../kit/Translations';
import { DioHelper } from '../http/DioHelper';
import type { StreamSubscription } from '../http/ChatStream';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { FieldsHelper } from '../fields/FieldsHelper';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { User } from '../user/User';
import { registerSignOutStep } from '../user/SignOut';
import { Loading } from '../loading/Loading';
import { LanguageTr } from '../language/LanguageTr';
import { ConfigHelper } from '../config/ConfigHelper';
import { ToolHelper, localeText } from '../tool/ToolHelper';
import type { RoleModel } from '../model/RoleModel';
import type { MessageModel } from '../model/MessageModel';
import type { ChatController } from './ChatController';
import {
  findRow,
  fromStored,
  putFirst,
  removeRow,
  replaceRow,
  roleList,
  rowList,
  tableRow,
  updateRow,
  type MessageRow,
  type RowList,
} from './rows';
import { StreamLines, parseStreamLine } from './StreamLines';
import { toArgb } from './argb';
import { VoiceClips, type VoiceChat } from './VoiceClips';
import { isFilledMap, safeIntOf, textOf } from '../model/JsonReader';

/** What the screen that sends does when a message is stored: jump to the newest end, close the keyboard. */
export interface ChatScreenHandle {
  jumpToNewest(): void;
  unfocus(): void;
}

export interface SendOptions {
  /** The row of a failed message to send again. */
  message?: MessageRow;
  /** The chat screen that sends. */
  screen?: ChatScreenHandle;
}

/** The palette of the colour sheet, as ARGB integers. */
export const colorPalette: readonly number[] = [0xffffffff, 0xffaffec1, 0xff7cc334, 0xffffe23b, 0xff9e6aff, 0xfff46aff, 0xff000000];

/** Work begun for one signed-in session; a sign-out ends it, so nothing of it is written for the next account. */
interface Session {
  readonly uid: number;
  ended: boolean;
}

type Row = Record<string, unknown>;

/**
 * The one conversation engine: sends a message, streams its reply into the
 * role's list, completes or fails it, translates; loads a role's history and
 * builds its greeting entries. Its state outlives every chat screen.
 */
export class MessageController implements Controller {
  /** The registered instance, created and registered on first use. */
  static get instance(): MessageController {
    return ControllerRegistry.instance.put(MessageController, () => new MessageController());
  }

  readonly helloList = observable.map<number, IObservableArray<MessageRow>>({}, { deep: false });
  normalTextColor = 0xffffffff;
  bubbleColor = 0xff000000;
  highTextColor = 0xff7cc334;
  fontSize = 14;
  lastRoleId = 0;
  aiIndex = 0;
  audioMessageId = 0;
  audioState = 0;
  audioSecondsLeft = '';
  plotId = 0;
  plotMap: Readonly<Record<string, unknown>> = {};
  waitingReply = false;
  historyReady = false;
  historySubscription: (() => void) | undefined;
  streamSubscription: StreamSubscription | undefined;
  readonly colorOptions: readonly number[] = colorPalette;
  /** The voice clips behind the chips. */
  readonly voice = new VoiceClips(this);

  private session: Session = { uid: User.instance.id, ended: false };
  /** The id of the reply row whose stream is running. */
  private liveReplyId: number | undefined;
  /** The latest history load of each role; an older one stops at its next step. */
  private readonly loads = new Map<number, object>();

  constructor() {
    makeObservable<MessageController, 'stopSession'>(this, {
      normalTextColor: observable,
      bubbleColor: observable,
      highTextColor: observable,
      fontSize: observable,
      lastRoleId: observable,
      audioMessageId: observable,
      audioState: observable,
      audioSecondsLeft: observable,
      waitingReply: observable,
      historyReady: observable,
      setHistoryReady: action,
      setColors: action,
      setAudio: action,
      stopSession: action,
    });
  }

  onInit(): void {
    const box = HiveHelper.instance;
    const color = (key: string, fallback: number) => toArgb(box.get(key)) ?? fallback;
    this.setColors(color(keys.bubbleColor, this.bubbleColor), color(keys.normalTextColor, this.normalTextColor), color(keys.highTextColor, this.highTextColor));
  }

  setColors(bubble: number, normalText: number, highText: number): void {
    this.bubbleColor = bubble;
    this.normalTextColor = normalText;
    this.highTextColor = highText;
  }

  setHistoryReady(ready: boolean): void {
    this.historyReady = ready;
  }

  setAudio(messageId: number, state: number, secondsLeft = this.audioSecondsLeft): void {
    this.audioMessageId = messageId;
    this.audioState = state;
    this.audioSecondsLeft = secondsLeft;
  }

  /** The storyline chosen for a role, 0 for none. */
  storylineOf(uid: number, cfg: number): number {
    return safeIntOf(HiveHelper.instance.get(keys.plotId(uid, cfg)), 0, 'number or digits');
  }

  private currentSession(): Session {
    if (this.session.uid !== User.instance.id || this.session.ended) this.session = { uid: User.instance.id, ended: false };
    return this.session;
  }

  /** Ends the signed-in session's work: the stream stops, nothing awaits a reply, the greetings go. */
  private stopSession(): void {
    this.session.ended = true;
    this.streamSubscription?.cancel();
    this.streamSubscription = undefined;
    this.liveReplyId = undefined;
    this.waitingReply = false;
    this.helloList.clear();
    this.loads.clear();
    this.voice.stop();
  }

  // ---- Voice clips -------------------------------------------------------------

  /** A tap on a message's voice chip: index none for the greeting line. */
  playClick(index: number | undefined, row: MessageRow, model: MessageModel, chatController: VoiceChat, role: RoleModel): void {
    this.voice.playClick(index, row, model, chatController, role);
  }

  downloadAudio(voiceUrl: string | undefined, index: number | undefined, row: MessageRow, model: MessageModel, chatController: VoiceChat, role: RoleModel): Promise<void> {
    return this.voice.downloadAudio(voiceUrl, index, row, model, chatController, role);
  }

  playAudio(row: MessageRow, model: MessageModel, chatController: VoiceChat, role: RoleModel): Promise<void> {
    return this.voice.playAudio(row, model, chatController, role);
  }

  /** Whether the row's clip is the current one (the chip draws its state). */
  isCurrentClip(row: MessageRow, cfg: number): boolean {
    return this.voice.isCurrent(row, cfg);
  }

  /** Stops the voice: the chat screen closed. */
  stopVoice(): void {
    this.voice.stop();
  }

  // ---- Sending -------------------------------------------------------------

  async messageToRole(role: RoleModel, chatController: ChatController, options: SendOptions = {}): Promise<void> {
    const { message, screen } = options;
    if (this.waitingReply) {
      Loading.showError(tr(LanguageTr.instance.waitForAiToReply));
      return;
    }
    if (!message && chatController.textController.text.length === 0) {
      Loading.showError(tr(LanguageTr.instance.pleaseInputYourContent));
      return;
    }
    const session = this.currentSession();
    const uid = session.uid;
    const cfg = role.aiFriendConfigId;
    const plotId = this.storylineOf(uid, cfg);
    runInAction(() => {
      this.waitingReply = true;
      this.lastRoleId = cfg;
    });
    const database = DatabaseHelper.instance;
    let userRow: Row | undefined;
    let reply: Row | undefined;
    const stale = () => session.ended;
    try {
      if (!message) {
        const text = chatController.textController.text;
        screen?.unfocus();
        const row: Row = { status: 1, roleId: cfg, plotId, message: text, frameMe: 1, type: 'TEXT', time: clock().now() };
        const id = await database.insertMessage(tableRow(row));
        if (stale()) return;
        userRow = { ...row, id };
        putFirst(roleList(cfg), userRow);
        screen?.jumpToNewest();
        this.storeLast(uid, cfg, text);
        chatController.textController.clear();
        chatController.setCanSend(false);
      } else {
        userRow = { ...message };
      }
      const replyRow: Row = { status: 0, roleId: cfg, plotId, message: '', frameMe: 0, type: 'TEXT' };
      const replyId = await database.insertMessage(tableRow(replyRow));
      if (stale()) return;
      reply = { ...replyRow, id: replyId };
      putFirst(roleList(cfg), reply);

      const instanceId = await chatController.instanceIdOf(role);
      if (stale()) return;
      if (instanceId === null) return this.messageError(reply, userRow, role);
      const body: Row = {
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
        if (Navigator.instance.hasBuilder(routes.TopUpPage)) void Navigator.instance.pushNamed(routes.TopUpPage);
        else console.warn('Too few gems, and no gem store page is registered.');
        return this.messageError(reply, userRow, role);
      }
      const outputId = safeIntOf(answer.outputId, undefined, 'number or digits');
      const inputId = safeIntOf(answer.inputId, undefined, 'number or digits');
      const list = roleList(cfg);
      reply = updateRow(list, reply.id, { putId: outputId }) ?? { ...reply, putId: outputId };
      if (outputId !== undefined) void HiveHelper.instance.put(keys.msgId(uid, cfg, plotId), outputId);
      void this.write(database.updateChatMessage(tableRow({ id: reply.id, putId: outputId })));
      // An accepted resend is no longer a failed message.
      userRow = updateRow(list, userRow.id, { putId: inputId, status: 1 }) ?? { ...userRow, putId: inputId, status: 1 };
      void this.write(database.updateChatMessage(tableRow({ id: userRow.id, putId: inputId, status: 1 })));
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

  private openStream(session: Session, role: RoleModel, chatController: ChatController, reply: Row, userRow: Row, body: Row): void {
    this.streamSubscription?.cancel();
    const cfg = role.aiFriendConfigId;
    const replyId = reply.id as number;
    const lines = new StreamLines();
    let text = String(reply.message ?? '');
    let fragments = 0;
    let refusal: string | undefined;
    // Pieces that arrive within one frame are shown together: one list change per frame.
    let shown = text;
    let frame: Timer | undefined;
    const show = () => {
      frame?.cancel();
      frame = undefined;
      if (text === shown) return;
      shown = text;
      updateRow(roleList(cfg), replyId, { message: text, status: 1 });
    };
    const apply = (received: string[]) => {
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
      if (text !== shown && !frame) frame = clock().nextFrame(show);
    };
    const finished = () => session.ended || this.liveReplyId !== replyId;
    this.liveReplyId = replyId;
    const stream = DioHelper.instance.chatStream(body, () => console.log('error'));
    this.streamSubscription = stream.listen(
      (piece) => {
        if (!finished()) apply(lines.push(piece));
      },
      {
        onDone: () => {
          if (finished()) {
            frame?.cancel();
            return;
          }
          apply(lines.end());
          show();
          this.liveReplyId = undefined;
          const current = findRow(roleList(cfg), replyId) ?? { ...reply, message: text, status: 1 };
          if (fragments === 0) {
            if (refusal) Loading.showError(refusal);
            this.messageError(current, userRow, role);
          } else {
            this.messageSuccess(role, current, chatController);
          }
        },
        onError: (error) => {
          frame?.cancel();
          if (finished()) return;
          this.liveReplyId = undefined;
          console.warn(error.message);
          this.messageError(findRow(roleList(cfg), replyId) ?? reply, userRow, role);
        },
      },
    );
  }

  /** Completes a reply whose stream has ended. */
  messageSuccess(role: RoleModel, reply: MessageRow, chatController: ChatController): void {
    const uid = this.session.uid;
    const cfg = role.aiFriendConfigId;
    const now = clock().now();
    const list = roleList(cfg);
    const done: Row = runInAction(() => {
      this.aiIndex += 1;
      this.waitingReply = false;
      return { ...reply, aiIndex: this.aiIndex, time: now, status: 1 };
    });
    this.storeLast(uid, cfg, String(done.message ?? ''));
    replaceRow(list, done);
    const database = DatabaseHelper.instance;
    void this.write(database.updateChatMessage(tableRow(done)));
    if (!chatController.translateAll) return;
    const session = this.session;
    updateRow(list, done.id, { trStatus: 1 });
    void (async () => {
      const answer: unknown = await DioHelper.instance.post('aiFriend/translate', {
        data: { content: done.message, langCode: localeText(ToolHelper.instance.languageLocale()) },
      });
      if (session.ended) return;
      const changes: Row = { trStatus: 0 };
      if (isFilledMap(answer) && answer.error === undefined && typeof answer.content === 'string') changes.tr = answer.content;
      const translated = updateRow(roleList(cfg), done.id, changes);
      void this.write(database.updateChatMessage(tableRow({ id: done.id, ...changes })));
      void translated;
    })();
  }

  /** The failure path of a send: the reply row goes, the user's row is marked failed. */
  messageError(reply: MessageRow | undefined, userMessage: MessageRow | undefined, role: RoleModel): void {
    const cfg = role.aiFriendConfigId;
    const list = roleList(cfg);
    runInAction(() => {
      this.waitingReply = false;
    });
    const database = DatabaseHelper.instance;
    if (reply?.id !== undefined) {
      if (this.liveReplyId === reply.id) this.liveReplyId = undefined;
      void this.write(database.deleteUserChatMessage(reply.id as number));
      removeRow(list, reply.id);
    }
    if (userMessage?.id !== undefined) {
      const failed = updateRow(list, userMessage.id, { status: 2 });
      void this.write(database.updateChatMessage(tableRow({ id: userMessage.id, status: 2 })));
      void failed;
    }
  }

  /** Translates one shown row; without an index, the role's greeting line. */
  async translate(index: number | undefined, row: MessageRow, model: MessageModel): Promise<void> {
    const session = this.currentSession();
    const cfg = model.roleId;
    const greeting = index === undefined;
    const list = greeting ? this.helloList.get(cfg) : roleList(cfg);
    // The row is found by its id: rows may have been put in front of it meanwhile.
    const find = (): MessageRow | undefined =>
      greeting ? list?.find((entry) => entry.type === 'HELLO') : findRow(list, row.id);
    const replace = (changes: Row): MessageRow | undefined => {
      const current = find();
      if (!current || !list) return undefined;
      const next = Object.freeze({ ...current, ...changes });
      runInAction(() => {
        list[list.indexOf(current)] = next;
      });
      return next;
    };
    replace({ trStatus: 1 });
    const answer: unknown = await DioHelper.instance.post('aiFriend/translate', {
      data: { content: model.message, langCode: localeText(ToolHelper.instance.languageLocale()) },
    });
    if (session.ended) return;
    const changes: Row = { trStatus: 0 };
    if (isFilledMap(answer) && answer.error === undefined && typeof answer.content === 'string') changes.tr = answer.content;
    const next = replace(changes);
    if (!next || !list) return;
    if (greeting) {
      const plotId = safeIntOf(next.plotId, 0, 'number or digits');
      void HiveHelper.instance.put(keys.helloList(session.uid, cfg, plotId), list.map((entry) => ({ ...entry })));
    } else {
      void this.write(DatabaseHelper.instance.updateChatMessage(tableRow({ id: next.id, ...changes })));
    }
  }

  // ---- History and greetings -------------------------------------------------

  /**
   * Fills the role's list from the chat table (newest first) and, unless only
   * the local rows are wanted, with the gateway's newer records.
   */
  async localMessages(role: RoleModel, chatController: ChatController, onlyLocal: boolean): Promise<void> {
    const session = this.currentSession();
    const uid = session.uid;
    const cfg = role.aiFriendConfigId;
    const load = {};
    this.loads.set(cfg, load);
    const stale = () => session.ended || this.loads.get(cfg) !== load;
    const plotId = this.storylineOf(uid, cfg);
    const list: RowList = rowList();
    runInAction(() => FieldsHelper.instance.roleMessages.set(cfg, list));
    const database = DatabaseHelper.instance;
    let stored: MessageRow[];
    try {
      stored = (await database.inquire(cfg, plotId)).map(fromStored).reverse();
    } catch (error) {
      console.warn('The chat rows could not be read:', error instanceof Error ? error.message : String(error));
      stored = [];
    }
    if (stale()) return;
    if (stored.length > 0) {
      const chats = storedTexts(HiveHelper.instance.get(keys.chats));
      const lastRole = String(this.lastRoleId);
      const removed = new Set<unknown>();
      const newest = stored[0];
      if (!chats.includes(lastRole) && ((newest.putId === 0 && newest.type !== 'IMG') || newest.status === 0)) removed.add(newest.id);
      // A reply that is awaited with no stream behind it (the app was closed mid-reply) would type forever.
      for (const row of stored) if (row.status === 0 && row.id !== this.liveReplyId) removed.add(row.id);
      for (const id of removed) void this.write(database.deleteUserChatMessage(id as number));
      if (!chats.includes(lastRole)) void HiveHelper.instance.put(keys.chats, [...chats, lastRole]);
      const kept = stored.filter((row) => !removed.has(row.id));
      let counted = 0;
      for (const row of kept) if (row.frameMe === 1 && row.type === 'TEXT') counted++;
      runInAction(() => {
        this.aiIndex += counted;
        list.push(...kept);
      });
    }
    if (onlyLocal) {
      this.setHistoryReady(true);
      Loading.hide();
      return;
    }
    const wait = Loading.show();
    const instanceId = await chatController.instanceIdOf(role, { check: true });
    if (stale()) return;
    if (instanceId === null) {
      this.setHistoryReady(true);
      wait.hide();
      return;
    }
    const body: Row = { page: 1, size: 200, aiFriendInfoId: instanceId };
    if (plotId !== 0) body.sceneId = plotId;
    const latest = safeIntOf(HiveHelper.instance.get(keys.msgId(uid, cfg, plotId)), 0, 'number or digits');
    if (latest !== 0) body.latestChatRecordId = latest;
    const answer: unknown = await DioHelper.instance.post('ai/info/-vorla/pageHisChat', { data: body });
    if (stale()) return;
    if (isFilledMap(answer)) await this.importHistory(session, load, cfg, plotId, answer, stale);
    if (stale()) return;
    wait.hide();
    clock().setTimeout(() => this.setHistoryReady(true), 200);
  }

  private async importHistory(
    session: Session,
    _load: object,
    cfg: number,
    plotId: number,
    answer: Record<string, unknown>,
    stale: () => boolean,
  ): Promise<void> {
    const records = Array.isArray(answer.data) ? (answer.data as unknown[]).filter(isFilledMap) : [];
    if (records.length === 0) return;
    const newestId = safeIntOf(records[0].id, undefined, 'number or digits');
    if (newestId !== undefined) void HiveHelper.instance.put(keys.msgId(session.uid, cfg, plotId), newestId);
    const database = DatabaseHelper.instance;
    const rows = [...records]
      .reverse()
      .filter((record) => typeof record.content === 'string' && record.content !== '')
      .map((record) => ({
        status: 1,
        roleId: cfg,
        plotId,
        message: record.content as string,
        frameMe: safeIntOf(record.source, undefined, 'number or digits') === 1 ? 1 : 0,
        type: 'TEXT',
        putId: safeIntOf(record.id, undefined, 'number or digits'),
      }));
    // The inserts go into the queue together, so they share one commit.
    const inserts = rows.map((row) =>
      database.insertMessage(tableRow(row)).then(
        (id) => {
          if (stale()) return;
          putFirst(roleMessagesOf(cfg), { ...row, id });
          void HiveHelper.instance.put(keys.lastMsg(session.uid, cfg), row.message);
        },
        (error: unknown) => console.warn('A history row could not be stored:', error instanceof Error ? error.message : String(error)),
      ),
    );
    await Promise.all(inserts);
  }

  /** Builds the role's greeting entries: the card, then the greeting line. */
  helloListGet(role: RoleModel): void {
    const uid = User.instance.id;
    const cfg = role.aiFriendConfigId;
    const list = rowList();
    const plotId = this.storylineOf(uid, cfg);
    const stored = plotId === 0 ? undefined : HiveHelper.instance.get(keys.plot(uid, cfg, plotId));
    const plot = isFilledMap(stored) ? stored : undefined;
    runInAction(() => {
      this.helloList.set(cfg, list);
      this.plotId = plotId;
      this.plotMap = plot ?? {};
      if (plot) {
        list.push(
          Object.freeze({
            id: 0,
            status: 1,
            frameMe: 0,
            type: 'PLOT',
            roleId: cfg,
            plotId,
            name: plot.name,
            header: plot.coverUrl,
            sHeader: plot.sCoverUrl,
            message: plot.introduction,
          }),
          Object.freeze({ id: 1, status: 1, frameMe: 0, type: 'HELLO', roleId: cfg, plotId, message: textOf(plot.greeting, '') }),
        );
      } else {
        // Also a chosen storyline whose record is missing: the role's own card keeps the chat from starting blank.
        list.push(
          Object.freeze({
            id: 0,
            status: 1,
            frameMe: 0,
            type: 'INTR',
            roleId: cfg,
            plotId,
            header: role.header,
            sHeader: role.sHeader,
            name: role.nickName,
            message: role.introduction,
          }),
          Object.freeze({ id: 1, status: 1, frameMe: 0, type: 'HELLO', roleId: cfg, plotId, message: role.greeting }),
        );
      }
    });
  }

  // ---- Helpers ---------------------------------------------------------------

  private storeLast(uid: number, cfg: number, text: string): void {
    void HiveHelper.instance.put(keys.lastMsg(uid, cfg), text);
    void HiveHelper.instance.put(keys.lastTime(uid, cfg), clock().now());
  }

  /** A table write that nobody waits for: its failure is logged, never thrown. */
  private write(work: Promise<unknown>): Promise<void> {
    return work.then(
      () => undefined,
      (error: unknown) => console.warn('A chat row could not be written:', error instanceof Error ? error.message : String(error)),
    );
  }

  static {
    registerSignOutStep('stopStream', () => {
      ControllerRegistry.instance.find(MessageController)?.stopSession();
    });
  }
}

function roleMessagesOf(cfg: number): RowList | undefined {
  return roleList(cfg);
}

function storedTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}
