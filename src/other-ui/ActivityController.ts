import { action, isObservableMap, makeObservable, observable, observableRef, type ObservableMap } from 'mobx';
import { clock, type Timer } from '../kit/Clock';
import type { Controller } from '../kit/ControllerRegistry';
import { Navigator } from '../kit/Navigator';
import { routes } from '../kit/routeNames';
import { tr } from '../kit/Translations';
import { DioHelper } from '../http/DioHelper';
import { LanguageTr } from '../language/LanguageTr';
import { Loading, type WaitLayer } from '../loading/Loading';
import { ActivityModel } from '../model/ActivityModel';
import { MidnightCountdown } from '../tool/MidnightCountdown';
import { fetchActivityInfo } from '../tool/activityInfo';
import { creditReward } from './creditReward';
import { isFilledMap, type JsonMap } from '../model/JsonReader';


/** How long after the dialog opens it asks the gateway again. */
export const refreshDelayMs = 200;


/** The activity a map holds, or null when it does not read as one. */
export function readActivity(map: JsonMap | ObservableMap<string, unknown>): ActivityModel | null {
  const plain = isObservableMap(map) ? Object.fromEntries(map) : map;
  if (Object.keys(plain).length === 0) return null;
  try {
    return ActivityModel.fromJson(plain);
  } catch {
    return null;
  }
}

/**
 * The new-user activity of the benefits dialog: the record it shows, its
 * reload, and the claim of the current day. One lives as long as its dialog;
 * every answer it applies goes into the shared map the dialog was opened
 * with, so the opener's icon follows.
 */
export class ActivityController implements Controller {
  /** The entry of the current day is claimed. */
  todayState = false;
  /** The activity as the gateway sent it; from the first showing on, the shared map itself. */
  private activityMap: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  /** The record read from the last applied map; unset until one could be read. */
  model: ActivityModel | undefined = undefined;
  /** A claim is under way; taps meanwhile send nothing. */
  claiming = false;
  /** Time left until the next day; the bottom button shows it once today is claimed. */
  readonly countdown = new MidnightCountdown(() => this.refeshModelData(0));
  /** Closes the dialog; the dialog hands in how to remove its own route. */
  closeDialog: () => void = () => Navigator.instance.back();
  private reloadTimer: Timer | undefined;
  private reloadWait: WaitLayer | null = null;
  private closed = false;

  constructor() {
    makeObservable<ActivityController, 'setClaiming' | 'activityDataModel'>(this, {
      todayState: observable,
      model: observableRef,
      claiming: observable,
      activityDataModel: action,
      takeModel: action,
      setClaiming: action,
    });
  }

  /**
   * Applies an activity map: a map that reads as an activity becomes the
   * shared map's contents and the model, and its current day's entry (the
   * last one, when several match) sets `todayState`. Gives whether it read.
   */
  private activityDataModel(map: JsonMap | ObservableMap<string, unknown>): boolean {
    const model = readActivity(map);
    if (model === null) return false;
    if (map !== this.activityMap) this.activityMap.replace(isObservableMap(map) ? Object.fromEntries(map) : map);
    this.model = model;
    for (const entry of model.activityData) {
      if (entry.day === model.curActivityDay) this.todayState = entry.state;
    }
    return true;
  }

  /** The record the day row drew from the shared map. */
  takeModel(model: ActivityModel): void {
    this.model = model;
  }

  /** The first showing: the dialog's map becomes this controller's, then the reload. */
  open(shared: ObservableMap<string, unknown>): void {
    this.activityMap = shared;
    this.activityDataModel(shared);
    this.refeshModelData();
  }

  /** Asks the gateway for the activity again, `delayMs` from now, behind the wait layer. */
  private refeshModelData(delayMs = refreshDelayMs): void {
    if (this.closed) return;
    this.reloadTimer?.cancel();
    this.reloadTimer = clock().setTimeout(() => {
      this.reloadTimer = undefined;
      void this.reload();
    }, delayMs);
  }

  private async reload(): Promise<void> {
    if (this.closed) return;
    const wait = Loading.show();
    this.reloadWait = wait;
    try {
      const info = await fetchActivityInfo();
      if (!info) return;
      // The answer still belongs in the shared map when the dialog has gone meanwhile.
      if (this.activityDataModel(info.answer) && !this.closed && this.model) this.countdown.start(this.model.sysTime);
    } finally {
      wait.hide();
      if (this.reloadWait === wait) this.reloadWait = null;
    }
  }

  /** Claims the reward of the current day. */
  async rewardActivity(): Promise<void> {
    if (this.claiming) return;
    const before = this.model;
    if (!before) {
      // Nothing readable to claim from: fetch the activity instead.
      this.refeshModelData(0);
      return;
    }
    const day = before.curActivityDay;
    this.setClaiming(true);
    let answer: unknown;
    try {
      answer = await DioHelper.instance.post('activity/activityRewardByTypeAndTime', { data: { day, type: 1 } });
    } finally {
      this.setClaiming(false);
    }
    if (!isFilledMap(answer) || answer.error === true) return;

    Loading.showSuccess(tr(LanguageTr.instance.getSuccess));
    const applied = this.activityDataModel(answer);
    const after = this.model ?? before;
    // The reward of the claimed day, looked up by its day: in the answer's list, else in the list it was claimed from.
    const entry =
      (applied ? after.activityData.find((e) => e.day === day) : undefined) ?? before.activityData.find((e) => e.day === day);
    if (applied) {
      if (after.activityData.length === 0) this.close();
      else if (this.todayState && !this.closed) this.countdown.start(after.sysTime);
    } else {
      // A granted claim whose answer is no activity record: ask for the record instead.
      this.refeshModelData(0);
    }
    if (!entry) return;
    creditReward(answer, entry.rewardGold);
    void Navigator.instance.showNamedDialog(routes.CoinsAlert, { arguments: { gold: entry.rewardGold } });
  }

  /** The bottom button: closes once today is claimed, else claims. */
  bottomClick(): void {
    if (this.todayState) this.close();
    else void this.rewardActivity();
  }

  get hintItems(): string[] {
    const texts = LanguageTr.instance;
    return [texts.freeGems, texts.betterFasterTranslation, texts.accessMoreCharacters, texts.betterMemorySmarterChat, texts.vipCheckInRewards].map(
      (key) => tr(key),
    );
  }

  private close(): void {
    if (!this.closed) this.closeDialog();
  }

  /** The dialog went away: no reload, wait layer or countdown outlives it. */
  onClose(): void {
    this.closed = true;
    this.reloadTimer?.cancel();
    this.reloadTimer = undefined;
    this.reloadWait?.hide();
    this.reloadWait = null;
    this.countdown.stop();
  }

  private setClaiming(claiming: boolean): void {
    this.claiming = claiming;
  }
}
