// The newest-record key of a role's storyline: the history load asks the
// gateway only for records newer than it, so it moves only past rows this
// device holds whole, and never past a reply the gateway accepted (and was
// paid for) whose text is still awaited here.
import { DatabaseHelper } from '../database/DatabaseHelper';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';

/**
 * Moves the key to `recordId`, or to just before the oldest reply still
 * awaited. Call it once the rows up to `recordId` are committed.
 */
export async function advanceNewestRecord(uid: number, cfg: number, plotId: number, recordId: number): Promise<void> {
  const awaited = await DatabaseHelper.instance.awaitedReplies(cfg, plotId);
  const newest = awaited.reduce((low, reply) => Math.min(low, reply.putId - 1), recordId);
  const key = keys.msgId(uid, cfg, plotId);
  if (HiveHelper.instance.get(key) === newest) return;
  await HiveHelper.instance.put(key, newest);
}
