// A chat screen's selfies: the tool's tap (intimacy first, gems after a
// confirmation), the task's creation, and the poll loop that asks for the
// oldest task of the screen's role 2 seconds after each answer until its
// picture arrives as an image row. The loop belongs to the screen: it stops
// when the screen closes, and the role's stored tasks restart it at the
// next opening.
import { runInAction } from 'mobx';
import { clock, type Timer } from '../kit/Clock';
import { Navigator } from '../kit/Navigator';
import { routes } from '../kit/routeNames';
import { tr } from '../kit/Translations';
import { DioHelper } from '../http/DioHelper';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { User } from '../user/User';
import { ConfigHelper } from '../config/ConfigHelper';
import { Loading } from '../loading/Loading';
import { LanguageTr } from '../language/LanguageTr';
import type { RoleModel } from '../model/RoleModel';
import type { ChatController, ChatTask } from './ChatController';
import { isFilledMap, safeIntOf, textOf } from '../model/JsonReader';
import { tableRow, type NewRow } from './rows';
import { putFirst } from './RoleRows';

/** The wait between a task's queueing or a poll's answer and the next poll. */
export const pollIntervalMs = 2000;

export const taskCodes = { tooFewGems: 0, done: 1, queued: 2, failed: 9 } as const;

/** The last message a picture leaves in the chats tab. */
export const imageLastMessage = '[Image]';

export interface SelfieDialog {
  title: string;
  content: string;
  buttonText: string;
}

/** What the loop needs of its chat screen. */
export interface SelfieScreen {
  /** Whether the screen is still open and shows the role `cfg`. */
  shows(cfg: number): boolean;
  /** Shows the confirmation; `onConfirm` runs when the user confirms. */
  confirm(dialog: SelfieDialog, onConfirm: () => void): void;
}

/** Task ids compare equal whether they came as a number or as text. */
export function sameTaskId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a).trim() === String(b).trim();
}

/** A task id as the gateway may send it (a whole number or a text), or undefined for anything else. */
export function taskIdOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return safeIntOf(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return undefined;
}

/** The confirmation's text: five pieces joined with nothing between them. */
export function selfieConfirmText(): string {
  const t = LanguageTr.instance;
  const config = ConfigHelper.instance;
  return `${tr(t.generatingASelfieWithAlRequires)}${config.drawCardGems}${tr(t.gemsOr)}${config.drawCardIntimacy}${tr(t.intimacyPointsInsufficient)}`;
}

/** The tasks stored for a role, as far as they can be read. */
export function storedTasks(uid: number, cfg: number): ChatTask[] {
  const stored: unknown = HiveHelper.instance.get(keys.taskList(uid, cfg));
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((task: unknown): ChatTask[] => {
    if (!isFilledMap(task)) return [];
    const taskId = taskIdOf(task.taskId);
    const plotId = safeIntOf(task.plotId, undefined, 'number or digits');
    if (taskId === undefined) return [];
    return [plotId === undefined ? { type: 'IMG', taskId } : { type: 'IMG', taskId, plotId }];
  });
}

/** Tasks being turned into picture rows, so a second loop on the same role never adds the picture twice. */
const finishing = new Set<string>();

export class SelfieTasks {
  /** A loop of this screen is running (a poll waits or is under way). */
  taskPolling = false;
  private timer: Timer | undefined;
  private disposed = false;

  constructor(
    private readonly chat: ChatController,
    private readonly screen: SelfieScreen,
  ) {}

  /** The screen opened: the role's stored tasks show as chips and their loop starts. */
  start(role: RoleModel): void {
    const cfg = role.aiFriendConfigId;
    const tasks = storedTasks(User.instance.id, cfg);
    this.chat.setTaskList(cfg, tasks);
    if (tasks.length > 0) this.taskTimerRun(cfg);
  }

  /** The screen closed: its wait is cancelled, and an answer under way ends the loop. */
  dispose(): void {
    this.disposed = true;
    this.taskPolling = false;
    this.timer?.cancel();
    this.timer = undefined;
  }

  /** The selfie tool's tap. */
  async productionMapTask(role: RoleModel): Promise<void> {
    const wait = Loading.show();
    const uid = User.instance.id;
    const instanceId = await this.chat.instanceIdOf(role);
    if (instanceId === null || this.disposed || User.instance.id !== uid) {
      wait.hide();
      return;
    }
    const answer: unknown = await DioHelper.instance.post('ai/info/-vorla/g4vorlaIntimac', { data: { aiFriendInfoId: instanceId } });
    // The gateway client's message, when it failed, stays for its time.
    wait.hide();
    if (!isFilledMap(answer) || this.disposed || User.instance.id !== uid) return;
    const config = ConfigHelper.instance;
    const intimacy = safeIntOf(answer.curIntimacyValue, 0, 'number or digits');
    if (intimacy >= config.drawCardIntimacy) return this.createTaskWithImage(role);
    const t = LanguageTr.instance;
    this.screen.confirm({ title: tr(t.selfie), content: selfieConfirmText(), buttonText: tr(t.generate) }, () => {
      if (User.instance.amount < ConfigHelper.instance.drawCardGems) {
        void Navigator.instance.pushNamed(routes.TopUpPage);
        return;
      }
      void this.createTaskWithImage(role);
    });
  }

  /** Asks the gateway for one picture task; a queued task joins the role's list and its loop. */
  async createTaskWithImage(role: RoleModel): Promise<void> {
    const wait = Loading.show();
    const uid = User.instance.id;
    const cfg = role.aiFriendConfigId;
    const instanceId = await this.chat.instanceIdOf(role);
    if (instanceId === null || User.instance.id !== uid) {
      wait.hide();
      return;
    }
    const plotId = safeIntOf(HiveHelper.instance.get(keys.plotId(uid, cfg)), 0, 'number or digits');
    const config = ConfigHelper.instance;
    const answer: unknown = await DioHelper.instance.post('aiRolecard/createGochaTask4One', {
      data: { gochaGold: config.drawCardGems, aiFriendInfoId: instanceId, sceneId: plotId, intimacyValue: config.drawCardIntimacy },
    });
    if (!isFilledMap(answer) || User.instance.id !== uid) {
      wait.hide();
      return;
    }
    const result = isFilledMap(answer.result) ? answer.result : {};
    const code = safeIntOf(result.code, undefined, 'number or digits');
    if (code === taskCodes.tooFewGems) {
      wait.hide();
      void Navigator.instance.pushNamed(routes.TopUpPage);
      return;
    }
    const taskId = taskIdOf(answer.taskId);
    if (code !== taskCodes.queued || taskId === undefined) {
      Loading.showError(typeof result.message === 'string' && result.message !== '' ? result.message : tr(LanguageTr.instance.networkDisconnection));
      return;
    }
    // The storyline of the picture is the one the task was made in.
    const task: ChatTask = Object.freeze({ type: 'IMG', taskId, plotId });
    const tasks = [...this.chat.taskList(cfg), task];
    this.chat.setTaskList(cfg, tasks);
    this.store(uid, cfg, tasks);
    if (!this.taskPolling) this.taskTimerRun(cfg);
    wait.hide();
  }

  /** Polls the oldest task of the role 2 seconds from now. */
  taskTimerRun(cfg: number): void {
    if (this.disposed) return;
    this.taskPolling = true;
    this.timer?.cancel();
    const uid = User.instance.id;
    this.timer = clock().setTimeout(() => {
      this.timer = undefined;
      void this.poll(uid, cfg);
    }, pollIntervalMs);
  }

  private async poll(uid: number, cfg: number): Promise<void> {
    const tasks = this.chat.taskList(cfg);
    if (tasks.length === 0) {
      this.taskPolling = false;
      return;
    }
    const polled = tasks[0];
    const answer: unknown = await DioHelper.instance.post('aiRolecard/loopGetGochaTask', { data: { taskId: polled.taskId } });
    const end = () => {
      this.taskPolling = false;
    };
    if (this.disposed || !this.screen.shows(cfg) || User.instance.id !== uid) return end();
    // A failed poll leaves the task stored: the next opening polls it again.
    if (!isFilledMap(answer) || answer.error !== undefined) return end();
    const result = isFilledMap(answer.result) ? answer.result : {};
    const code = safeIntOf(result.code, undefined, 'number or digits');
    const message = textOf(result.message, '');
    const taskId = taskIdOf(answer.taskId) ?? polled.taskId;
    if (code === taskCodes.done) {
      const assets = isFilledMap(answer.userAssets) ? safeIntOf(answer.userAssets.amount, undefined, 'number or digits') : undefined;
      if (assets !== undefined) runInAction(() => (User.instance.amount = assets));
      return this.finish(uid, cfg, taskId, answer);
    }
    if (code === taskCodes.failed) {
      const left = this.chat.taskList(cfg).filter((task) => !sameTaskId(task.taskId, taskId));
      this.chat.setTaskList(cfg, left);
      this.store(uid, cfg, left);
      // A refusal without a message still says what happened, as a failed creation does.
      Loading.showError(message !== '' ? message : tr(LanguageTr.instance.networkDisconnection));
      if (left.length > 0) this.taskTimerRun(cfg);
      else end();
      return;
    }
    this.taskTimerRun(cfg);
  }

  /** A finished task: its picture row is built and stored first, then the task goes. */
  private async finish(uid: number, cfg: number, taskId: unknown, answer: Record<string, unknown>): Promise<void> {
    const end = () => {
      this.taskPolling = false;
    };
    const task = this.chat.taskList(cfg).find((entry) => sameTaskId(entry.taskId, taskId));
    // Another loop of the same role finished it already.
    if (!task) return end();
    const card = Array.isArray(answer.listCard) && isFilledMap(answer.listCard[0]) ? answer.listCard[0] : undefined;
    if (!card) {
      // Nothing to show: the task stays, and the next opening asks for it again.
      console.warn('A finished selfie came without its picture.');
      return end();
    }
    const claim = `${uid}:${cfg}:${String(taskId)}`;
    if (finishing.has(claim)) return end();
    finishing.add(claim);
    try {
      const plotId = safeIntOf(task.plotId, undefined, 'number or digits') ?? safeIntOf(HiveHelper.instance.get(keys.plotId(uid, cfg)), 0, 'number or digits');
      let message: string;
      try {
        message = JSON.stringify({ ...card, type: 'IMG' });
      } catch {
        // A card nested past what can be written out: the task stays, as for a missing picture.
        console.warn('A finished selfie came with a picture that cannot be kept.');
        return end();
      }
      const row: NewRow = {
        status: 1,
        roleId: cfg,
        plotId,
        message,
        frameMe: 0,
        type: 'IMG',
      };
      let id: number;
      try {
        id = await DatabaseHelper.instance.insertMessage(tableRow(row));
      } catch (error) {
        console.warn('A selfie could not be stored:', error instanceof Error ? error.message : String(error));
        return end();
      }
      if (User.instance.id === uid) {
        // Shown only in the chat of the storyline it belongs to.
        const currentPlot = safeIntOf(HiveHelper.instance.get(keys.plotId(uid, cfg)), 0, 'number or digits');
        if (currentPlot === plotId) putFirst(cfg, { ...row, id });
        void HiveHelper.instance.put(keys.lastMsg(uid, cfg), imageLastMessage);
        void HiveHelper.instance.put(keys.lastTime(uid, cfg), clock().now());
      }
      const signedIn = User.instance.id === uid;
      const left = (signedIn ? this.chat.taskList(cfg) : storedTasks(uid, cfg)).filter((entry) => !sameTaskId(entry.taskId, taskId));
      if (signedIn) this.chat.setTaskList(cfg, left);
      this.store(uid, cfg, left);
      if (left.length > 0 && !this.disposed && this.screen.shows(cfg)) this.taskTimerRun(cfg);
      else end();
    } finally {
      finishing.delete(claim);
    }
  }

  /** Keeps the role's list under its own key (the key names the account, so this holds after a sign-out too). */
  private store(uid: number, cfg: number, tasks: readonly ChatTask[]): void {
    void HiveHelper.instance.put(keys.taskList(uid, cfg), tasks.map((task) => ({ ...task })));
  }
}
