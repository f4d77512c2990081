/*
 * Reads one decoded JSON object into a read-only record and gives the same four keys back; a field
 * that is missing or of the wrong kind throws instead of getting a default.
 */
import { JsonReader } from './JsonReader';

export type ActivityDataJson = {
  day: number;
  rewardType: number;
  /** Gems. */
  rewardGold: number;
  state: boolean;
};

/** One day of the new-user activity. */
export class ActivityData {
  constructor(
    readonly day: number,
    readonly rewardType: number,
    /** Gems. */
    readonly rewardGold: number,
    readonly state: boolean,
  ) {}

  static fromJson(map: unknown): ActivityData {
    const json = new JsonReader(map, 'ActivityData');
    return new ActivityData(json.int('day'), json.int('rewardType'), json.int('rewardGold'), json.bool('state'));
  }

  toJson(): ActivityDataJson {
    return { day: this.day, rewardType: this.rewardType, rewardGold: this.rewardGold, state: this.state };
  }

  /**
   * JSON.stringify calls this name on its own, so days nested in an activity are written as plain
   * maps.
   */
  toJSON(): ActivityDataJson {
    return this.toJson();
  }
}
