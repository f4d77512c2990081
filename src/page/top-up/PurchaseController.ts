import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import type { Controller } from '../../kit/ControllerRegistry';
import { DioHelper } from '../../http/DioHelper';
import { PurchaseTool } from '../../tool/PurchaseTool';
import { isFilledMap } from '../../model/JsonReader';

/** The gem store page's controller: loads the day's ad configuration each time the page opens. */
export class PurchaseController implements Controller {
  /** Stays false; its first assignment, when the page opens, loads the configuration. */
  private storeMode = false;
  /** Bumped by every assignment that notifies the listener. */
  private storeModeSignal = 0;
  private assigned = false;
  private stopListening: IReactionDisposer | undefined;

  constructor() {
    makeObservable<PurchaseController, 'storeModeSignal' | 'storeMode'>(this, {
      storeMode: observable,
      storeModeSignal: observable,
      setStoreMode: action,
    });
  }

  onInit(): void {
    this.stopListening = reaction(
      () => this.storeModeSignal,
      () => {
        if (!this.storeMode) void this.advertisementProducts();
      },
    );
  }

  onClose(): void {
    this.stopListening?.();
  }

  /** The first assignment always notifies; later ones only when the value changes. */
  setStoreMode(value: boolean): void {
    if (this.assigned && this.storeMode === value) return;
    this.assigned = true;
    this.storeMode = value;
    this.storeModeSignal++;
  }

  /** Takes up a stored cool-down, then loads the day's configuration. */
  async advertisementProducts(): Promise<void> {
    const tool = PurchaseTool.instance;
    tool.resumeStoredCooldown();
    const answer: unknown = await DioHelper.instance.get('ad/adDayViewConfig');
    if (isFilledMap(answer)) tool.replaceDayViewConfig(answer);
  }
}
