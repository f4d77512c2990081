import { observable, runInAction } from 'mobx';
import { onServiceReset } from '../kit/Singleton';
import { registerSignOutStep } from '../user/SignOut';

/** The rewards side's app-wide state. */
export class PurchaseTool {
  private static _instance: PurchaseTool | undefined;

  static get instance(): PurchaseTool {
    return (PurchaseTool._instance ??= new PurchaseTool());
  }

  /** The day's rewarded-ad configuration ("maxNum", "num", "rewardGold"). */
  readonly dayViewConfig = observable.map<string, unknown>({}, { deep: false });

  private constructor() {}

  static {
    onServiceReset(() => {
      PurchaseTool._instance = undefined;
    });
  }
}

registerSignOutStep('clearAdDayConfig', () => runInAction(() => PurchaseTool.instance.dayViewConfig.clear()));
