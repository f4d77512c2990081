import { action, makeObservable, observable, observableRef } from 'mobx';
import { clock, type Timer } from '../../kit/Clock';
import type { Route } from '../../kit/Navigator';
import { tr } from '../../kit/Translations';
import { ControllerRegistry } from '../../kit/ControllerRegistry';
import { HiveHelper } from '../../store/HiveHelper';
import { keys } from '../../store/keys';
import { User } from '../../user/User';
import { ToolHelper } from '../../tool/ToolHelper';
import { DioHelper } from '../../http/DioHelper';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { Loading } from '../../loading/Loading';
import { LanguageTr } from '../../language/LanguageTr';
import type { RoleModel } from '../../model/RoleModel';
import { ChatController } from '../../message/ChatController';
import { MessageController } from '../../message/MessageController';
import type { ChangeSubscription } from '../../message/ChatChanges';
import { roleList } from '../../message/rows';
import { clearRoleList } from '../../message/RoleRows';
import { SelfieTasks } from '../../message/SelfieTasks';
import { MessageModel } from '../../model/MessageModel';
import { showAlertUI } from '../../other-ui/AlertUI';
import { openChatBackPage } from './chatRoutes';
import { isFilledMap } from '../../model/JsonReader';
import { AnimationController, OffsetAnimation } from './AnimationController';
import { FocusNode } from './FocusNode';
import { ScrollController } from './ScrollController';

/** How a horizontal drag ended: its speed along the drag, in pixels a second (negative to the left). */
export interface DragEndDetails {
  readonly primaryVelocity: number | undefined;
}

/**
 * One chat screen's own state: the slide, the list and field it drives, its
 * listener on the history, its timers. Created with the screen and disposed
 * when it closes; two chat screens on the stack each have their own.
 */
export class ChatPageState {
  readonly controller: ChatController;
  readonly messageController: MessageController;
  /** This screen's selfie tasks and their poll loop. */
  private readonly selfie: SelfieTasks;
  /** Slides the chat layer away and back; each start makes a new one. */
  slideController: AnimationController | undefined;
  /** The chat layer's offset, (0, 0) to (-1, 0) of its size, driven by `slideController`. */
  slideOffset: OffsetAnimation | undefined;
  /** The message list's position: 0 is the newest end. */
  readonly scrollController = new ScrollController();
  /** The text field's focus. */
  readonly focusNode = new FocusNode();
  /** The list is away from the newest end (the reader is reading older messages). */
  readingOlder = false;
  private readonly timers = new Set<Timer>();
  private readonly subscriptions: ChangeSubscription[] = [];
  private disposed = false;

  constructor(
    readonly role: RoleModel,
    private readonly route: Route | null,
  ) {
    // The registry keeps the first chat controller: a second screen shares it.
    this.controller = ControllerRegistry.instance.put(ChatController, () => new ChatController());
    this.messageController = MessageController.instance;
    this.selfie = new SelfieTasks(this.controller, {
      shows: (cfg) => !this.disposed && this.role.aiFriendConfigId === cfg,
      confirm: (dialog, onConfirm) => void showAlertUI({ ...dialog, onConfirm }),
    });
    // The stored rows are read while the screen is first drawn; the history load takes them.
    const rows = roleList(role.aiFriendConfigId);
    if (!rows || rows.length === 0) this.messageController.readAhead(role);
    makeObservable<ChatPageState>(this, { slideController: observableRef, readingOlder: observable, setReadingOlder: action, initState: action });
  }

  /** The chat layer is slid away, or sliding away (only the background shows). */
  get slid(): boolean {
    return this.slideController?.target === 1;
  }

  /** The screen's start: the history listener at once, the history and the tasks on later turns. */
  initState(): void {
    const engine = this.messageController;
    const cfg = this.role.aiFriendConfigId;
    this.slideController = new AnimationController(300);
    engine.setHistoryReady(false);
    this.later(0, () => {
      const uid = User.instance.id;
      this.controller.setTranslateAll(HiveHelper.instance.get(keys.translateAll(uid)) === true);
      this.controller.setBackgroundUrl(ToolHelper.instance.getRoleCover(this.role, false));
      const greeting = engine.helloList.get(cfg);
      const greetingExisted = greeting !== undefined && greeting.length > 0;
      if (!greetingExisted) engine.helloListGet(this.role);
      const rows = roleList(cfg);
      if (!rows || rows.length === 0) void engine.localMessages(this.role, this.controller, greetingExisted);
    });
    this.later(0, () => this.selfie.start(this.role));
    this.slideOffset = new OffsetAnimation(this.slideController, { dx: 0, dy: 0 }, { dx: -1, dy: 0 });
    // This screen's own listeners: another screen's stay as they are.
    this.subscriptions.push(
      engine.listenHistory(cfg, () => this.onHistoryReady()),
      engine.listen((change) => {
        // The user's own message: the keyboard closes and the list goes to the newest end.
        if (change.kind === 'added' && change.cfg === cfg && change.row.frameMe === 1) {
          this.focusNode.unfocus();
          this.jumpToNewest();
        }
      }),
    );
    if (this.route) this.route.willPop = () => this.onSystemBack();
  }

  private onHistoryReady(): void {
    const cfg = this.role.aiFriendConfigId;
    const rows = roleList(cfg);
    // The history load has taken its own wait layer away already.
    if (rows && rows.length > 0) return;
    // The greeting speaks by itself; a browser that wants a tap first leaves its chip ready.
    const greeting = this.messageController.helloList.get(cfg)?.at(-1);
    if (greeting?.type === 'HELLO') this.messageController.playClick(undefined, greeting, MessageModel.fromJson(greeting), this.controller, this.role);
    // The far (top) end of the list, where the role card is, evenly over 300 ms.
    this.later(30, () => this.scrollController.animateTo(() => this.scrollController.maxScrollExtent, 300));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    this.selfie.dispose();
    this.slideController?.dispose();
    this.scrollController.stopAnimation();
    const engine = this.messageController;
    engine.stopVoice();
    engine.setHistoryReady(false);
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
  }

  /** A timer of this screen: it stops when the screen closes. */
  private later(ms: number, run: () => void): void {
    const timer = this.track(
      clock().setTimeout(() => {
        this.timers.delete(timer);
        if (!this.disposed) run();
      }, ms),
    );
  }

  private track(timer: Timer): Timer {
    if (this.disposed) timer.cancel();
    else this.timers.add(timer);
    return timer;
  }

  // ---- What the screen asks of its list and field ------------------------------

  jumpToNewest(): void {
    this.setReadingOlder(false);
    this.scrollController.stopAnimation();
    // In the next frame, before it is drawn: the rows that came are laid out once, where the newest end is.
    this.track(clock().nextFrame(() => this.scrollController.jumpTo(0)));
  }

  setReadingOlder(older: boolean): void {
    this.readingOlder = older;
  }

  // ---- Controls -----------------------------------------------------------------

  send(): void {
    if (!this.controller.canSend) return;
    void this.messageController.messageToRole(this.role, this.controller);
  }

  /** The marker button: "**" at the end of the text, the caret between the two. */
  marker(): void {
    const text = `${this.controller.textController.text}**`;
    this.controller.textController.setText(text, text.length - 1);
    this.focusNode.requestFocus();
  }

  /** The selfie tool. */
  productionMapTask(): void {
    void this.selfie.productionMapTask(this.role);
  }

  /** A horizontal drag's end: a fling to the left slides the chat away, one to the right brings it back. */
  _onHorizontalDragEnd(details: DragEndDetails): void {
    const velocity = details.primaryVelocity ?? 0;
    if (velocity < 0) this.slideController?.forward();
    else if (velocity > 0) this.slideController?.reverse();
  }

  async reset(): Promise<void> {
    if (this.messageController.waitingReply) {
      Loading.showError(tr(LanguageTr.instance.pleaseWaitForAiReplyMessage));
      return;
    }
    const t = LanguageTr.instance;
    await showAlertUI({
      title: tr(t.remake),
      content: tr(t.areYouSureResetChat),
      buttonText: tr(t.remake),
      onConfirm: () => void this.confirmReset(),
    });
  }

  private async confirmReset(): Promise<void> {
    const wait = Loading.show();
    const role = this.role;
    const cfg = role.aiFriendConfigId;
    const engine = this.messageController;
    const plotId = engine.storylineOf(User.instance.id, cfg);
    const instanceId = await this.controller.instanceIdOf(role);
    if (instanceId === null) return wait.hide();
    const body: Record<string, unknown> = { aiFriendInfoId: instanceId };
    if (plotId !== 0) body.sceneId = plotId;
    const answer: unknown = await DioHelper.instance.post('ai/info/-vorla/clearChat', { data: body });
    if (!isFilledMap(answer)) return wait.hide();
    clearRoleList(cfg);
    // The gateway cleared this storyline only; the other storylines' rows stay.
    await DatabaseHelper.instance.deleteStorylineChat(cfg, plotId).catch((error: unknown) => console.warn('The chat rows could not be deleted:', error));
    await engine.localMessages(role, this.controller, true);
    Loading.showSuccess(tr(LanguageTr.instance.resetSuccess));
  }

  async reload(): Promise<void> {
    const engine = this.messageController;
    if (engine.waitingReply) {
      Loading.showError(tr(LanguageTr.instance.pleaseWaitForAiReplyMessage));
      return;
    }
    const uid = User.instance.id;
    const cfg = this.role.aiFriendConfigId;
    const plotId = engine.storylineOf(uid, cfg);
    await HiveHelper.instance.delete(keys.msgId(uid, cfg, plotId));
    // Picture rows exist only on this device: the gateway's history cannot bring them back.
    await DatabaseHelper.instance.deleteStorylineChat(cfg, plotId, true).catch((error: unknown) => console.warn('The chat rows could not be deleted:', error));
    await engine.localMessages(this.role, this.controller, false);
  }

  /** The system back gesture: the voice stops, then the leave-chat suggestion; the chat never pops by itself. */
  private async onSystemBack(): Promise<boolean> {
    this.messageController.stopVoice();
    await openChatBackPage(this.role, 'systemBack');
    return false;
  }
}
