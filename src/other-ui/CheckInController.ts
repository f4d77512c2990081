import { action, makeObservable, observable, type IObservableArray, type ObservableMap } from 'mobx';
import { clock } from '../kit/Clock';
import type { Controller } from '../kit/ControllerRegistry';
import { DioHelper } from '../http/DioHelper';
import { Loading, type WaitLayer } from '../loading/Loading';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { MidnightCountdown } from '../tool/MidnightCountdown';
import { creditReward } from './creditReward';
import { User } from '../user/User';
import { isFilledMap, isJsonMap, safeIntOf, type JsonMap } from '../model/JsonReader';

/** One day of the check-in calendar, as the gateway sent it (unknown keys kept). */
export type SignDay = Record<string, unknown>;



export const dayOf = (entry: SignDay): number => safeIntOf(entry.day, 0);
export const rewardOf = (entry: SignDay): number => safeIntOf(entry.rewardGold, 0);
export const vipRewardOf = (entry: SignDay): number => safeIntOf(entry.vipRewardGold, 0);

/** A sign info that can be shown: `curSignDay` and a list of day entries, each with a number `day`. */
export function isSignInfo(value: unknown): value is JsonMap & { signData: SignDay[] } {
  return (
    isJsonMap(value) &&
    typeof value.curSignDay === 'number' &&
    Array.isArray(value.signData) &&
    value.signData.every((entry) => isJsonMap(entry) && typeof entry.day === 'number')
  );
}


/**
 * The daily check-in calendar of the dialog: the stored copy first, then the
 * gateway's, and the claims of a day's free and PRO+ rewards. One lives as
 * long as its dialog.
 */
export class CheckInController implements Controller {
  /** Today's free reward was claimed, as of the last applied sign info. */
  todayState = false;
  /** Today's PRO+ reward was claimed, as of the last applied sign info. */
  todayVipState = false;
  readonly signInfo: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  readonly signDays: IObservableArray<SignDay> = observable.array<SignDay>([], { deep: false });
  /** A claim is under way; a second one waits for it to end. */
  claiming = false;
  /** Time left until the next day, shown on the main button once today is claimed. */
  readonly countdown = new MidnightCountdown(() => void this.checkInDatas());
  private closed = false;

  constructor() {
    makeObservable<CheckInController, 'setClaiming' | 'replaceRow'>(this, {
      todayState: observable,
      todayVipState: observable,
      claiming: observable,
      dataMapScree: action,
      setClaiming: action,
      replaceRow: action,
    });
  }

  onInit(): void {
    void Promise.resolve().then(() => {
      if (!this.closed) void this.checkInDatas();
    });
  }

  /** The dialog went away: its countdown and its wait layer go with it. */
  onClose(): void {
    this.closed = true;
    this.countdown.stop();
  }

  get curSignDay(): unknown {
    return this.signInfo.get('curSignDay');
  }

  /** Shows the stored calendar (or the wait layer when there is none), then the gateway's. */
  async checkInDatas(): Promise<void> {
    const cacheKey = keys.checkIn(userId());
    const cached = HiveHelper.instance.get(cacheKey);
    let wait: WaitLayer | null = null;
    if (isSignInfo(cached)) this.dataMapScree(cached);
    else wait = Loading.show();
    try {
      const answer = await DioHelper.instance.get('sign/getSignInfo');
      if (this.closed || !isFilledMap(answer) || !isSignInfo(answer)) return;
      keepSignInfo(cacheKey, answer);
      this.dataMapScree(answer);
      // A new day (the reload at midnight) has nothing claimed yet: the button offers the claim again.
      if (this.todayState) this.countdown.start(safeIntOf(answer.sysTime, 0) || clock().now());
      else this.countdown.stop();
    } finally {
      // A failure message that took the wait layer's place stays for its time.
      wait?.hide();
    }
  }

  /** Applies a sign info: today's flags from its first entry for `curSignDay`, then the map and the rows. */
  dataMapScree(map: JsonMap & { signData: SignDay[] }): void {
    const today = map.signData.find((entry) => entry.day === map.curSignDay);
    if (today) {
      this.todayState = today.state === true;
      this.todayVipState = today.vipState === true;
    }
    this.signInfo.replace(map);
    this.signDays.replace(map.signData);
  }

  /** Claims today's free reward of row `index`; `onClaimed` runs after a granted claim. */
  async check(index: number, onClaimed?: () => void): Promise<void> {
    const row = this.signDays[index];
    if (!row || this.claiming) return;
    const copy = { ...row };
    if (this.curSignDay !== copy.day || copy.state === true) return;
    const answer = await this.claim('sign/signReward', { type: 0 });
    if (answer === null) return;
    creditReward(answer, rewardOf(copy));
    this.replaceRow(index, { ...copy, state: true });
    if (this.closed) return;
    this.countdown.start(typeof answer.sysTime === 'number' ? answer.sysTime : clock().now());
    onClaimed?.();
  }

  /** Claims the PRO+ reward of row `index`: today's, or a missed one of a past day. */
  async vipCheck(index: number): Promise<void> {
    const row = this.signDays[index];
    if (!row || this.claiming) return;
    const copy = { ...row };
    const today = this.curSignDay;
    let answer: JsonMap | null;
    if (copy.day === today) {
      answer = await this.claim('sign/signReward', { type: 1 });
    } else if (copy.vipState === true || typeof today !== 'number' || dayOf(copy) >= today) {
      return;
    } else {
      answer = await this.claim('sign/-vorla/signRewardByTime', { day: copy.day });
    }
    if (answer === null) return;
    creditReward(answer, vipRewardOf(copy));
    this.replaceRow(index, { ...copy, vipState: true });
  }

  /** Sends one claim behind the wait layer; gives the granted answer, or null. */
  private async claim(path: string, data: JsonMap): Promise<JsonMap | null> {
    this.setClaiming(true);
    const wait = Loading.show();
    try {
      const answer = await DioHelper.instance.post(path, { data });
      if (!isFilledMap(answer)) return null;
      wait.hide();
      // Only a whole calendar is kept: the next opening shows it before the gateway answers.
      if (isSignInfo(answer)) keepSignInfo(keys.checkIn(userId()), answer);
      return answer;
    } finally {
      wait.hide();
      this.setClaiming(false);
    }
  }

  private setClaiming(claiming: boolean): void {
    this.claiming = claiming;
  }

  /**
   * Puts the claimed copy in place of its row. A reload may have replaced the
   * rows meanwhile, so the row is found again by its day.
   */
  private replaceRow(index: number, copy: SignDay): void {
    const at = this.signDays[index]?.day === copy.day ? index : this.signDays.findIndex((row) => row.day === copy.day);
    if (at >= 0) this.signDays[at] = copy;
  }
}

const userId = (): number => User.instance.id;

/** Keeps the calendar for the next opening; one the box cannot hold (nested too deep) is not kept. */
function keepSignInfo(key: string, info: JsonMap): void {
  HiveHelper.instance.put(key, info).catch((error: unknown) => {
    console.warn('The check-in calendar could not be kept:', error instanceof Error ? error.message : String(error));
  });
}
