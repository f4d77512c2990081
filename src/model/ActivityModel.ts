/*
 * Reads a decoded activity answer into a read-only record whose days are ActivityData records, and
 * turns it back into a map.
 */
import { ActivityData } from './ActivityData';
import { JsonReader } from './JsonReader';

export type ActivityModelJson = {
  sysTime: number;
  status: number;
  curActivityDay: number;
  activityData: readonly ActivityData[];
};

/** The new-user activity. */
export class ActivityModel {
  constructor(
    /** The gateway's time. */
    readonly sysTime: number,
    readonly status: number,
    /** The user's current day of the activity. */
    readonly curActivityDay: number,
    readonly activityData: readonly ActivityData[],
  ) {}

  static fromJson(map: unknown): ActivityModel {
    const json = new JsonReader(map, 'ActivityModel');
    // Of these fields only status may be absent or null, giving 0. One bad day throws and so
    // refuses the whole activity.
    return new ActivityModel(
      json.int('sysTime'),
      json.intOr('status', 0),
      json.int('curActivityDay'),
      json.list('activityData', ActivityData.fromJson),
    );
  }

  /**
   * Hands out the record's own day list, not a copy.
   */
  toJson(): ActivityModelJson {
    return {
      sysTime: this.sysTime,
      status: this.status,
      curActivityDay: this.curActivityDay,
      activityData: this.activityData,
    };
  }

  toJSON(): ActivityModelJson {
    return this.toJson();
  }
}
