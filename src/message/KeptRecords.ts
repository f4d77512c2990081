// Before a failed message is sent again (and paid for again), the gateway's
// history is asked whether it kept the message and its reply already: a
// stream cut after the gateway accepted, or an answer to "aiFriend/chat"
// lost on its way back after the gateway charged for it.
import { DioHelper } from '../http/DioHelper';
import { isFilledMap, safeIntOf } from '../model/JsonReader';
import type { MessageRow } from './rows';

interface KeptRecord {
  readonly id: number;
  readonly source: number;
  readonly content: string;
}

/** The message's record and the reply the gateway kept for it. */
export interface KeptRecords {
  readonly inputId: number;
  readonly reply: { readonly id: number; readonly content: string };
}

/**
 * The gateway's records of the failed message `message` and of its reply:
 * by the message's record id when its acceptance arrived, else the oldest
 * record of the same text that no row here holds, newer than every record
 * this chat knows. Undefined when the gateway holds no reply for it.
 */
export async function findKeptRecords(instanceId: number, plotId: number, message: MessageRow, rows: readonly MessageRow[]): Promise<KeptRecords | undefined> {
  let after = message.putId;
  if (after === undefined) {
    after = 0;
    for (const row of rows) if (row.putId !== undefined && row.putId > after) after = row.putId;
  }
  const body: Record<string, number> = { page: 1, size: 200, aiFriendInfoId: instanceId };
  if (plotId !== 0) body.sceneId = plotId;
  if (after !== 0) body.latestChatRecordId = after;
  const answer: unknown = await DioHelper.instance.post('ai/info/-vorla/pageHisChat', { data: body });
  if (!isFilledMap(answer) || !Array.isArray(answer.data)) return undefined;
  // Newest first in the answer: oldest first here.
  const records = answer.data.flatMap((value: unknown) => recordOf(value) ?? []).reverse();
  const inputId = message.putId ?? records.find((record) => record.source === 1 && record.content === message.message)?.id;
  if (inputId === undefined) return undefined;
  const reply = records.find((record) => record.id > inputId && record.source === 0 && record.content !== '');
  return reply ? { inputId, reply: { id: reply.id, content: reply.content } } : undefined;
}

function recordOf(value: unknown): KeptRecord | undefined {
  if (!isFilledMap(value)) return undefined;
  const id = safeIntOf(value.id, undefined, 'number or digits');
  const source = safeIntOf(value.source, undefined, 'number or digits');
  if (id === undefined || source === undefined || typeof value.content !== 'string') return undefined;
  return { id, source, content: value.content };
}
