import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { clock, type Timer } from '../kit/Clock';
import { Navigator } from '../kit/Navigator';
import { routes } from '../kit/routeNames';
import { onServiceReset } from '../kit/Singleton';
import { tr } from '../kit/Translations';
import type { RewardedVideoEvent } from '../platform/AdSdkChannel';
import { ConfigHelper } from '../config/ConfigHelper';
import { settings } from '../config/settings';
import { DioHelper } from '../http/DioHelper';
import { LanguageTr } from '../language/LanguageTr';
import { Loading, type WaitLayer } from '../loading/Loading';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { User } from '../user/User';
import { AdSdk } from './AdSdk';
import { isFilledMap, isJsonMap, safeIntOf, type JsonMap } from '../model/JsonReader';




function warn(what: string, error: unknown): void {
  console.warn(`${what}:`, error instanceof Error ? error.message : 'unknown error');
}

/**
 * The rewarded-video ad service: the day's ad configuration, the cool-down
 * between two rewarded ads and the one subscription to the ad service's
 * events. The cool-down belongs to the user who earned it: it stops at
 * sign-out and is taken up again from that user's stored start.
 */
export class PurchaseTool {
  private static _instance: PurchaseTool | undefined;

  static get instance(): PurchaseTool {
    return (PurchaseTool._instance ??= new PurchaseTool());
  }

  /** Seconds elapsed in the running cool-down; 0 when none runs. */
  adCooldown = 0;
  /** The one cool-down timer; none while no cool-down runs. */
  adTimer: Timer | undefined;
  /** Whether the event handler is subscribed to the ad service's events. */
  adListening = false;
  /** The day's rewarded-ad configuration ("maxNum", "num", "rewardGold"), as the gateway sent it. */
  readonly dayViewConfig = observable.map<string, unknown>({}, { deep: false });

  /** The user whose cool-down the timer counts. */
  private cooldownOwner: number | undefined;
  /** Waits for the ad service to answer a load. */
  private loadWatch: Timer | undefined;
  /** The wait layer shown for the current video, so that only it is taken away. */
  private waitLayer: WaitLayer | null = null;
  /** A reward report is on its way to the gateway. */
  private rewardInFlight = false;

  private constructor() {
    makeObservable<PurchaseTool, 'setCooldown' | 'timerAdvertisementRun'>(this, {
      adCooldown: observable,
      adTimer: observableRef,
      setCooldown: action,
      timerAdvertisementRun: action,
      stopCooldown: action,
    });
  }

  /** Whether a new rewarded video may be started now: no cool-down counts, no reward is being reported. */
  get canWatch(): boolean {
    return this.adTimer === undefined && this.adCooldown === 0 && !this.rewardInFlight;
  }

  /** Subscribes the event handler once for the life of the process. */
  adListener(): void {
    if (this.adListening) return;
    this.adListening = true;
    AdSdk.onRewardedVideoEvent((event) => void this.handleEvent(event));
  }

  /**
   * Puts up the wait layer and asks for a rewarded video. The outcome
   * arrives as an event; a load that fails at once or brings no event in
   * time ends the wait with a message.
   */
  requestRewardedVideo(): void {
    this.waitLayer = Loading.show();
    this.loadWatch?.cancel();
    this.loadWatch = clock().setTimeout(() => {
      this.loadWatch = undefined;
      Loading.showError(tr(LanguageTr.instance.thereAreNoAdsInTheCurrentArea));
    }, settings.adLoadTimeoutMs);
    AdSdk.loadRewardedVideo({}).catch((error: unknown) => {
      warn('The rewarded video could not be loaded', error);
      this.endLoadWatch();
      Loading.showError(tr(LanguageTr.instance.thereAreNoAdsInTheCurrentArea));
    });
  }

  /** Starts the 1-second cool-down timer, counting on from `adCooldown`. */
  private timerAdvertisementRun(): void {
    this.adTimer?.cancel();
    this.cooldownOwner ??= User.instance.id;
    const timer = clock().setInterval(() => {
      if (this.adTimer !== timer) return;
      this.setCooldown(this.adCooldown + 1);
      if (this.adCooldown < ConfigHelper.instance.watchAdTime) return;
      const owner = this.cooldownOwner ?? User.instance.id;
      this.stopCooldown();
      HiveHelper.instance.delete(keys.adTime(owner)).catch((error: unknown) => warn('The ad cool-down could not be cleared', error));
    }, 1000);
    this.adTimer = timer;
  }

  /**
   * Takes up the signed-in user's stored cool-down, unless one of theirs is
   * counting already. A cool-down of another user stops first; a stored
   * start that has run its course is removed.
   */
  resumeStoredCooldown(): void {
    const uid = User.instance.id;
    if (this.adTimer && this.cooldownOwner !== uid) this.stopCooldown();
    if (this.adTimer) return;
    const stored = HiveHelper.instance.get(keys.adTime(uid));
    const start = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
    if (start === 0) return;
    const elapsed = Math.trunc((clock().now() - start) / 1000);
    if (elapsed < ConfigHelper.instance.watchAdTime) {
      this.setCooldown(Math.max(0, elapsed));
      this.cooldownOwner = uid;
      this.timerAdvertisementRun();
    } else {
      HiveHelper.instance.delete(keys.adTime(uid)).catch((error: unknown) => warn('The ad cool-down could not be cleared', error));
    }
  }

  /** Replaces the day configuration by the gateway's. */
  replaceDayViewConfig(config: JsonMap): void {
    runInAction(() => this.dayViewConfig.replace(config));
  }

  /** Stops the cool-down on this device; the user's stored start stays for their next session. */
  stopCooldown(): void {
    this.adTimer?.cancel();
    this.adTimer = undefined;
    this.cooldownOwner = undefined;
    this.setCooldown(0);
  }

  private setCooldown(seconds: number): void {
    this.adCooldown = seconds;
  }

  /** Handles one event of the ad service. Events of another placement are not ours. */
  async handleEvent(event: RewardedVideoEvent): Promise<void> {
    if (event.placementId !== AdSdk.placementId) return;
    const texts = LanguageTr.instance;
    switch (event.status) {
      case 'loadFailed':
      case 'unknown':
        this.endLoadWatch();
        Loading.showError(tr(texts.thereAreNoAdsInTheCurrentArea));
        return;
      case 'loaded': {
        this.endLoadWatch();
        try {
          await AdSdk.showRewardedVideo(event.placementId);
        } catch (error) {
          warn('The rewarded video could not be shown', error);
          Loading.showError(tr(texts.rewardedVideoDidFailToPlay));
          return;
        }
        this.hideWaitLayer();
        return;
      }
      case 'playStart':
      case 'playEnd':
      case 'closed':
        this.hideWaitLayer();
        return;
      case 'playFailed':
        Loading.showError(tr(texts.rewardedVideoDidFailToPlay));
        return;
      case 'rewarded':
        await this.reward();
        return;
      default:
        return;
    }
  }

  /** A video earned its reward: start the cool-down and report it, once. */
  private async reward(): Promise<void> {
    if (!this.canWatch) return;
    const config = this.dayViewConfig;
    if (config.size === 0) {
      this.hideWaitLayer();
      return;
    }
    if (!(safeIntOf(config.get('maxNum'), Number.NaN) > safeIntOf(config.get('num'), Number.NaN))) return;
    const uid = User.instance.id;
    HiveHelper.instance.put(keys.adTime(uid), Math.floor(clock().now())).catch((error: unknown) => warn('The ad cool-down could not be stored', error));
    this.cooldownOwner = uid;
    this.timerAdvertisementRun();
    this.rewardInFlight = true;
    let answer: unknown;
    try {
      answer = await DioHelper.instance.post('ad/simpleReward');
    } finally {
      this.rewardInFlight = false;
    }
    // An answer that arrives after another user signed in is not theirs.
    if (User.instance.id !== uid) return;
    this.applyReward(answer);
  }

  /** Applies the gateway's answer to a reward: the day configuration, the balance and the reward dialog. */
  private applyReward(answer: unknown): void {
    if (!isFilledMap(answer)) return;
    const dayViewConfig = answer.dayViewConfig;
    if (!isJsonMap(dayViewConfig)) return;
    this.replaceDayViewConfig(dayViewConfig);
    const assets = answer.userAssets;
    // A balance the app cannot count with (past 2^53) is not taken.
    const balance = safeIntOf(isJsonMap(assets) ? assets.amount : undefined);
    if (balance === undefined) return;
    const user = User.instance;
    const gained = balance - user.amount;
    if (gained > 0) {
      void Navigator.instance.showNamedDialog(routes.CoinsAlert, { arguments: { gold: gained } });
    }
    runInAction(() => {
      user.amount = balance;
    });
  }

  /** Forgets a video still loading, so its time-out tells nobody (the next user) of it. */
  cancelPendingLoad(): void {
    this.endLoadWatch();
    this.waitLayer = null;
  }

  private endLoadWatch(): void {
    this.loadWatch?.cancel();
    this.loadWatch = undefined;
  }

  /** Takes away the wait layer of the current video, leaving any message in its place. */
  private hideWaitLayer(): void {
    this.waitLayer?.hide();
    this.waitLayer = null;
  }

  static {
    onServiceReset(() => {
      PurchaseTool._instance?.adTimer?.cancel();
      PurchaseTool._instance?.loadWatch?.cancel();
      PurchaseTool._instance = undefined;
    });
  }
}

