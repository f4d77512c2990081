import { action, makeObservable, observable, type ObservableMap } from 'mobx';
import { ControllerRegistry, type Controller } from '../kit/ControllerRegistry';
import type { StreamSubscription } from '../http/ChatStream';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { User } from '../user/User';
import type { RoleModel } from '../model/RoleModel';
import type { MessageModel } from '../model/MessageModel';
import type { ChatController } from './ChatController';
import { chatChanges, type ChangeSubscription, type ChatChange } from './ChatChanges';
import { Session, sessionFor } from './EngineState';
import { History } from './History';
import { Sending, type LiveReply } from './Sending';
import type { Conversation } from './Conversation';
import { Translation } from './Translation';
import { safeIntOf } from '../model/JsonReader';
import { type GreetingList, type MessageRow } from './rows';
import { toArgb } from './argb';
import { VoiceClips, type VoiceChat } from './VoiceClips';

export interface SendOptions {
  /** The row of a failed message to send again. */
  message?: MessageRow;
}

/** The palette of the colour sheet, as ARGB integers. */
export const colorPalette: readonly number[] = [0xffffffff, 0xffaffec1, 0xff7cc334, 0xffffe23b, 0xff9e6aff, 0xfff46aff, 0xff000000];

/**
 * The one conversation engine, and the face the screens use: sends a message
 * and streams its reply (`Sending`), loads a role's history and builds its
 * greeting entries (`History`), translates (`Translation`), plays voice clips
 * (`VoiceClips`). It is the only writer of the roles' chat lists and
 * publishes what changed (`listen`); its state outlives every chat screen and
 * ends with the signed-in account.
 */
export class MessageController implements Controller {
  /** The registered instance, created and registered on first use. */
  static get instance(): MessageController {
    return ControllerRegistry.instance.put(MessageController, () => new MessageController());
  }

  readonly helloList: ObservableMap<number, GreetingList> = observable.map<number, GreetingList>({}, { deep: false });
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
  historyReady = false;
  readonly colorOptions: readonly number[] = colorPalette;
  /** The voice clips behind the chips. */
  readonly voice = new VoiceClips(this);

  session: Session = new Session(User.instance.id);
  private readonly translation = new Translation(this);
  private readonly sending = new Sending(this, this.translation);
  private readonly history = new History(this);
  /** The newest listener on the history's end; each screen cancels only its own. */
  private latestHistoryListener: ChangeSubscription | undefined;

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
      historyReady: observable,
      setHistoryReady: action,
      setColors: action,
      setAudio: action,
      setLastRole: action,
      stopSession: action,
    });
  }

  /** The account ended: its session's stream stops and nothing awaits a reply. */
  onClose(): void {
    this.stopSession();
  }

  onInit(): void {
    const box = HiveHelper.instance;
    const color = (key: string, fallback: number) => toArgb(box.get(key)) ?? fallback;
    this.setColors(color(keys.bubbleColor, this.bubbleColor), color(keys.normalTextColor, this.normalTextColor), color(keys.highTextColor, this.highTextColor));
  }

  // ---- What changed ------------------------------------------------------------

  /** Follows what the engine changes in the lists; the subscription ends exactly this listener. */
  listen(listener: (change: ChatChange) => void): ChangeSubscription {
    return chatChanges.listen(listener);
  }

  /** Follows the end of the history loads of the role `cfg`: the chat screen's listener on `historyReady`. */
  listenHistory(cfg: number, onReady: () => void): ChangeSubscription {
    const subscription = chatChanges.listen((change) => {
      if (change.kind === 'historyReady' && change.cfg === cfg) onReady();
    });
    this.latestHistoryListener = subscription;
    return subscription;
  }

  /** The newest chat screen's listener on `historyReady`; a screen cancels its own, never another's through this. */
  get historySubscription(): ChangeSubscription | undefined {
    return this.latestHistoryListener;
  }

  /** The subscription to the streamed reply of the latest accepted send. */
  get streamSubscription(): StreamSubscription | undefined {
    return this.sending.streamSubscription;
  }

  /** A send is under way in some chat: from the send until its reply ends or fails. The one guard of the send road. */
  get waitingReply(): boolean {
    return this.sending.waitingReply;
  }

  /** The conversation of the role chat `cfg` (its status: idle, sending, streaming, failed). */
  conversationOf(cfg: number): Conversation {
    return this.sending.conversationOf(cfg);
  }

  /** The reply that grows now, with its text so far; none between replies. */
  get liveReply(): LiveReply | undefined {
    return this.sending.liveReply;
  }

  // ---- State ----------------------------------------------------------------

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

  /** A send starts to the role `cfg`. */
  setLastRole(cfg: number): void {
    this.lastRoleId = cfg;
  }

  /** The running number of the reply that ends now. */
  nextAiIndex(): number {
    this.aiIndex += 1;
    return this.aiIndex;
  }

  /** History loads count the user's text messages they found. */
  countUserMessages(count: number): void {
    this.aiIndex += count;
  }

  /** Whether the row belongs to the send under way. */
  isLive(id: number): boolean {
    return this.sending.isLive(id);
  }

  /** The storyline chosen for a role, 0 for none. */
  storylineOf(uid: number, cfg: number): number {
    return safeIntOf(HiveHelper.instance.get(keys.plotId(uid, cfg)), 0, 'number or digits');
  }

  currentSession(): Session {
    this.session = sessionFor(this.session);
    return this.session;
  }

  /**
   * Ends every conversation as a whole: each live stream is aborted, no late
   * answer of a send lands, and their state goes (nothing awaits a reply
   * afterwards). What an account's ending calls.
   */
  endConversations(): void {
    this.sending.endAll();
  }

  /** Ends the signed-in session's work: the conversations end, the greetings go. */
  private stopSession(): void {
    this.session.ended = true;
    this.endConversations();
    this.helloList.clear();
    this.history.stop();
    this.voice.stop();
  }

  // ---- Sending -------------------------------------------------------------

  messageToRole(role: RoleModel, chatController: ChatController, options: SendOptions = {}): Promise<void> {
    return this.sending.messageToRole(role, chatController, options.message);
  }

  /** Completes a reply whose stream has ended. */
  messageSuccess(role: RoleModel, reply: MessageRow, chatController: ChatController): void {
    void chatController;
    this.sending.messageSuccess(role, reply);
  }

  /** The failure path of a send: the reply row goes, the user's row is marked failed. */
  messageError(reply: MessageRow | undefined, userMessage: MessageRow | undefined, role: RoleModel): void {
    this.sending.messageError(reply, userMessage, role);
  }

  /** Translates one shown row, found by its id; without an index, the role's greeting line. */
  translate(index: number | undefined, row: MessageRow, model: MessageModel): Promise<void> {
    const cfg = model.roleId;
    return this.translation.translate(index === undefined ? { cfg, greeting: true } : { cfg, id: row.id }, model.message);
  }

  // ---- History and greetings -------------------------------------------------

  localMessages(role: RoleModel, chatController: ChatController, onlyLocal: boolean): Promise<void> {
    return this.history.localMessages(role, chatController, onlyLocal);
  }

  /** Starts reading the role's stored rows ahead of `localMessages`. */
  readAhead(role: RoleModel): void {
    this.history.readAhead(role);
  }

  helloListGet(role: RoleModel): void {
    this.history.helloListGet(role);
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
}
