import { DioHelper } from '../http/DioHelper';
import { ActivityModel } from '../model/ActivityModel';
import { isFilledMap, type JsonMap } from '../model/JsonReader';

export const activityInfoPath = 'activity/-vorla/getActivityInfoByType';

/** A new-user activity answer with its day list, and the record read from it. */
export interface ActivityInfo {
  /** The gateway's answer as it came: what the openers' maps take. */
  readonly answer: JsonMap;
  readonly model: ActivityModel;
}

/**
 * Asks the gateway for the new-user activity. Gives nothing for a failed
 * request, an answer without a day list, or one that does not read as an
 * activity record: the home tab, the chat screen and the benefits dialog
 * all take only what reads.
 */
export async function fetchActivityInfo(): Promise<ActivityInfo | null> {
  const answer: unknown = await DioHelper.instance.get(activityInfoPath, { queryParameters: { type: '1' } });
  if (!isFilledMap(answer)) return null;
  if (answer.activityData === undefined || answer.activityData === null) return null;
  try {
    return { answer, model: ActivityModel.fromJson(answer) };
  } catch (error) {
    console.warn('The activity record was not applied:', error instanceof Error ? error.message : String(error));
    return null;
  }
}
