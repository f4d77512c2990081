import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { Navigator, type Route } from '../../../kit/Navigator';
import { routes } from '../../../kit/routeNames';
import { tr } from '../../../kit/Translations';
import { DioHelper } from '../../../http/DioHelper';
import { HiveHelper } from '../../../store/HiveHelper';
import { keys } from '../../../store/keys';
import { User } from '../../../user/User';
import { Loading } from '../../../loading/Loading';
import { LanguageTr } from '../../../language/LanguageTr';
import { ToolHelper, localeText } from '../../../tool/ToolHelper';
import { PlotModel } from '../../../model/PlotModel';
import type { RoleModel } from '../../../model/RoleModel';
import type { StorylineEngine } from '../tools/chatParts';
import { isFilledMap, safeIntOf } from '../../../model/JsonReader';

/** The role's own setting, first in every list: storyline id 0, always unlocked. */
export function defaultPlot(role: RoleModel): PlotModel {
  return new PlotModel({
    id: 0,
    gold: 0,
    unlockStatus: 1,
    name: role.nickName,
    coverUrl: role.header,
    introduction: role.introduction,
    greeting: role.greeting,
    sCoverUrl: role.sHeader,
  });
}

/** The price of a storyline as shown: whole gems (30.0 shows as 30). */
export function plotPrice(plot: PlotModel): string {
  return String(Math.trunc(plot.gold));
}

/** Reads storyline maps; an entry that is not one is left out, not the whole list. */
function readPlots(value: readonly unknown[]): PlotModel[] {
  const plots: PlotModel[] = [];
  for (const entry of value) {
    try {
      plots.push(PlotModel.fromJson(entry));
    } catch (error) {
      console.warn('A storyline was left out:', error instanceof Error ? error.message : String(error));
    }
  }
  return plots;
}

export interface PlotClickOptions {
  /** The user tapped the card (a refusal is then shown). */
  jup?: boolean;
}

/**
 * The storyline chooser: the role's storylines (cached, then the gateway's),
 * the unlock with gems, and the choice that switches the chat.
 */
export class PlotController {
  readonly plots: IObservableArray<PlotModel> = observable.array<PlotModel>([], { deep: false });
  /** Storylines whose unlock is under way; a second tap waits for the first. */
  private readonly unlocking = new Set<number>();

  /** `route` is the chooser's own route, which a choice closes. */
  constructor(private readonly route?: Route) {
    makeObservable(this, {});
  }

  /** The storyline chosen for the role, marked as current; 0 for the role's own setting. Never the app-wide one, which may be another role's. */
  chosenPlotId(role: RoleModel): number {
    return safeIntOf(HiveHelper.instance.get(keys.plotId(User.instance.id, role.aiFriendConfigId)), 0, 'number or digits');
  }

  /** Shows the cached list at once (else the spinner), then the gateway's. */
  async plotProducts(role: RoleModel): Promise<void> {
    const uid = User.instance.id;
    const cfg = role.aiFriendConfigId;
    const cached = HiveHelper.instance.get(keys.plots(uid, cfg));
    const shown = Array.isArray(cached) ? readPlots(cached) : [];
    if (shown.length > 0) runInAction(() => this.plots.replace(shown));
    const wait = shown.length > 0 ? null : Loading.show();
    let answer: unknown;
    try {
      answer = await DioHelper.instance.post('ai/info/-vorla/findSceneListByAiFriendConfigId', {
        data: { aiFriendConfigId: cfg, langCode: localeText(ToolHelper.instance.languageLocale()) },
      });
    } finally {
      wait?.hide();
    }
    // Only a list is an answer (an empty one too); a failure keeps what is shown and cached.
    if (!Array.isArray(answer) || User.instance.id !== uid) return;
    const list = [defaultPlot(role), ...readPlots(answer)];
    runInAction(() => this.plots.replace(list));
    HiveHelper.instance.put(keys.plots(uid, cfg), list.map((p) => p.toJson())).catch((error: unknown) => {
      console.warn('The storylines could not be stored:', error instanceof Error ? error.message : String(error));
    });
  }

  /** Unlocks a locked storyline with gems; once unlocked it is chosen. */
  async plotUnlock<C>(plot: PlotModel, role: RoleModel, messageController: StorylineEngine<C>, chatController: C): Promise<void> {
    if (this.unlocking.has(plot.id)) return;
    this.unlocking.add(plot.id);
    const uid = User.instance.id;
    const cfg = role.aiFriendConfigId;
    const wait = Loading.show();
    let answer: unknown;
    try {
      answer = await DioHelper.instance.post('ai/info/-vorla/unlockAiScene', {
        data: { aiFriendConfigSceneId: plot.id, aiFriendConfigId: cfg },
      });
    } finally {
      this.unlocking.delete(plot.id);
      wait.hide();
    }
    if (!isFilledMap(answer) || User.instance.id !== uid) return;
    // A balance the app cannot count with (past 2^53) leaves the one it has.
    const amount = safeIntOf(answer.amount);
    if (amount !== undefined) {
      runInAction(() => {
        User.instance.amount = amount;
      });
    }
    if (answer.unlockStatus === 1) {
      const unlocked = new PlotModel({ ...plot.toJson(), unlockStatus: 1 });
      runInAction(() => {
        const index = this.plots.findIndex((p) => p.id === plot.id);
        if (index >= 0) this.plots[index] = unlocked;
      });
      this.storeUnlocked(uid, cfg, plot.id);
      await this.plotClick(unlocked, role, messageController, chatController);
      await User.instance.infoData();
    } else if (answer.unlockStatus === 3) {
      void Navigator.instance.pushNamed(routes.TopUpPage);
    }
  }

  /** Switches the chat to the storyline: stores the choice, rebuilds the greeting, loads its rows, closes. */
  async plotClick<C>(
    plot: PlotModel,
    role: RoleModel,
    messageController: StorylineEngine<C>,
    chatController: C,
    options: PlotClickOptions = {},
  ): Promise<void> {
    if (messageController.waitingReply) {
      if (options.jup) Loading.showError(tr(LanguageTr.instance.pleaseWaitForInitializationToComplete));
      return;
    }
    const uid = User.instance.id;
    const cfg = role.aiFriendConfigId;
    await HiveHelper.instance.put(keys.plotId(uid, cfg), plot.id);
    await HiveHelper.instance.put(keys.plot(uid, cfg, plot.id), plot.toJson());
    messageController.helloListGet(role);
    void messageController.localMessages(role, chatController, true);
    if (this.route) Navigator.instance.removeRoute(this.route);
  }

  /** The cached list shows the unlock too, so the next opening has it before the gateway answers. */
  private storeUnlocked(uid: number, cfg: number, id: number): void {
    const cached = HiveHelper.instance.get(keys.plots(uid, cfg));
    if (!Array.isArray(cached)) return;
    const updated = cached.map((entry) =>
      entry && typeof entry === 'object' && !Array.isArray(entry) && (entry as Record<string, unknown>).id === id
        ? { ...(entry as Record<string, unknown>), unlockStatus: 1 }
        : entry,
    );
    void HiveHelper.instance.put(keys.plots(uid, cfg), updated);
  }
}
