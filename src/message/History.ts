// A role's history: the stored rows of the role and its storyline, with the
// clean-up of what an interrupted send left, and once per run the newer
// records the gateway keeps; and the greeting entries above the messages.
import { runInAction } from 'mobx';
import { clock } from '../kit/Clock';
import { DioHelper } from '../http/DioHelper';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { User } from '../user/User';
import { Loading } from '../loading/Loading';
import type { RoleModel } from '../model/RoleModel';
import type { ChatController } from './ChatController';
import { chatChanges } from './ChatChanges';
import { inBackground, type EngineState, type Session } from './EngineState';
import { appendRows, putFirst, putInPlace, renewRoleList, updateRow } from './RoleRows';
import { advanceNewestRecord } from './NewestRecord';
import { JsonReader, isFilledMap, safeIntOf } from '../model/JsonReader';
import { fromStored, greetingList, roleList, tableRow, type GreetingRow, type MessageRow, type NewRow } from './rows';

/** What the history needs of the engine besides the shared fields. */
export interface HistoryState extends EngineState {
  storylineOf(uid: number, cfg: number): number;
  countUserMessages(count: number): void;
  /** Whether the row belongs to the send under way. */
  isLive(id: number): boolean;
}

/** The page of the gateway's history asked for: whose, and what it covers. */
interface HistoryPage {
  readonly session: Session;
  readonly cfg: number;
  readonly plotId: number;
  /** The newest-record key it was asked after (0 for the whole history). */
  readonly after: number;
  readonly size: number;
}

/** A record of the gateway's history, as far as it can be read. */
interface HistoryRecord {
  readonly id: number | undefined;
  readonly content: string | undefined;
  readonly source: number | undefined;
}

function recordOf(value: unknown): HistoryRecord | undefined {
  if (!isFilledMap(value)) return undefined;
  return { id: safeIntOf(value.id, undefined, 'number or digits'), content: typeof value.content === 'string' ? value.content : undefined, source: safeIntOf(value.source, undefined, 'number or digits') };
}

export class History {
  /** The latest history load of each role; an older one stops at its next step. */
  private readonly loads = new Map<number, object>();

  constructor(private readonly state: HistoryState) {}

  /** A sign-out: every load under way stops at its next step. */
  stop(): void {
    this.loads.clear();
  }

  /** Starts reading the role's stored rows, for the `localMessages` a screen about to open runs. */
  readAhead(role: RoleModel): void {
    const cfg = role.aiFriendConfigId;
    DatabaseHelper.instance.readAhead(cfg, this.state.storylineOf(this.state.currentSession().uid, cfg));
  }

  /**
   * Fills the role's list from the chat table (newest first) and, unless only
   * the local rows are wanted, with the gateway's newer records.
   */
  async localMessages(role: RoleModel, chatController: ChatController, onlyLocal: boolean): Promise<void> {
    const state = this.state;
    const session = state.currentSession();
    const uid = session.uid;
    const cfg = role.aiFriendConfigId;
    const load = {};
    this.loads.set(cfg, load);
    const stale = () => session.ended || this.loads.get(cfg) !== load;
    const plotId = state.storylineOf(uid, cfg);
    const list = renewRoleList(cfg);
    const database = DatabaseHelper.instance;
    let stored: MessageRow[];
    const awaited: MessageRow[] = [];
    try {
      stored = (await database.inquire(cfg, plotId)).flatMap((row) => fromStored(row) ?? []).reverse();
    } catch (error) {
      console.warn('The chat rows could not be read:', error instanceof Error ? error.message : String(error));
      stored = [];
    }
    if (stale()) return;
    if (stored.length > 0) {
      const chats = storedTexts(HiveHelper.instance.get(keys.chats));
      const lastRole = String(state.lastRoleId);
      const removed = new Set<number>();
      const newest = stored[0];
      if (!chats.includes(lastRole) && ((newest.putId === 0 && newest.type !== 'IMG') || (newest.status === 0 && newest.putId === undefined))) removed.add(newest.id);
      for (const row of stored) {
        if (row.status !== 0 || state.isLive(row.id)) continue;
        // A reply the gateway accepted but this device never held whole (the app was closed mid-reply, or its stream was cut) waits
        // out of sight for its text from the gateway's history; one never accepted would type forever.
        if (row.putId === undefined) removed.add(row.id);
        else awaited.push(row);
      }
      for (const id of removed) inBackground(database.deleteUserChatMessage(id));
      if (!chats.includes(lastRole)) inBackground(HiveHelper.instance.put(keys.chats, [...chats, lastRole]));
      // A message the gateway never accepted (the app was closed while it was sent) is offered again.
      const kept = stored
        .filter((row) => !removed.has(row.id) && !awaited.includes(row))
        .map((row) => {
          if (!neverAccepted(row) || state.isLive(row.id)) return row;
          inBackground(database.updateChatMessage(tableRow({ id: row.id, status: 2 })));
          return { ...row, status: 2 };
        });
      let counted = 0;
      for (const row of kept) if (row.frameMe === 1 && row.type === 'TEXT') counted++;
      runInAction(() => {
        state.countUserMessages(counted);
        appendRows(list, kept);
      });
    }
    // No screen puts a wait layer up for the rows read here: a local load has none to take away.
    if (onlyLocal) return this.ready(cfg);
    const wait = Loading.show();
    const instanceId = await chatController.instanceIdOf(role, { check: true });
    if (stale()) return;
    if (instanceId === null) {
      wait.hide();
      return this.ready(cfg);
    }
    const body: Record<string, number> = { page: 1, size: 200, aiFriendInfoId: instanceId };
    if (plotId !== 0) body.sceneId = plotId;
    const latest = safeIntOf(HiveHelper.instance.get(keys.msgId(uid, cfg, plotId)), 0, 'number or digits');
    if (latest !== 0) body.latestChatRecordId = latest;
    const answer: unknown = await DioHelper.instance.post('ai/info/-vorla/pageHisChat', { data: body });
    if (stale()) return;
    if (isFilledMap(answer)) await this.importHistory({ session, cfg, plotId, after: latest, size: body.size }, answer, awaited, stale);
    if (stale()) return;
    wait.hide();
    clock().setTimeout(() => {
      if (!stale()) this.ready(cfg);
    }, 200);
  }

  private ready(cfg: number): void {
    this.state.setHistoryReady(true);
    chatChanges.publish({ kind: 'historyReady', cfg });
  }

  private async importHistory(page: HistoryPage, answer: Record<string, unknown>, awaited: readonly MessageRow[], stale: () => boolean): Promise<void> {
    const { session, cfg, plotId } = page;
    const records = (Array.isArray(answer.data) ? answer.data : []).flatMap((value: unknown) => recordOf(value) ?? []);
    const database = DatabaseHelper.instance;
    // A record this device holds already (a message whose reply was cut off) is not stored twice: its row is marked accepted.
    const here = roleList(cfg) ?? [];
    const known = new Set(here.flatMap((row) => (row.putId === undefined ? [] : [row.putId])));
    // A message whose acceptance never reached this device is the gateway's record of the same text.
    const unlinked = here.filter((row) => row.frameMe === 1 && row.type === 'TEXT' && row.putId === undefined && !this.state.isLive(row.id));
    const waiting = new Map(awaited.flatMap((row) => (row.putId === undefined ? [] : [[row.putId, row] as const])));
    const rows: NewRow[] = [];
    const fills: MessageRow[] = [];
    const writes: Promise<unknown>[] = [];
    for (const record of [...records].reverse()) {
      const placeholder = record.id === undefined ? undefined : waiting.get(record.id);
      if (placeholder) waiting.delete(placeholder.putId!);
      if (record.content === undefined || record.content === '') {
        // An awaited reply that came with no text has nothing to wait for.
        if (placeholder) writes.push(database.deleteUserChatMessage(placeholder.id));
        continue;
      }
      const linked =
        record.id === undefined
          ? undefined
          : known.has(record.id)
            ? here.find((entry) => entry.putId === record.id)
            : record.source === 1
              ? unlinked.find((row) => row.message === record.content)
              : undefined;
      if (linked) {
        unlinked.splice(unlinked.indexOf(linked), 1);
        if (!this.state.isLive(linked.id) && (linked.status !== 1 || linked.putId !== record.id)) {
          updateRow(cfg, linked.id, { status: 1, putId: record.id });
          writes.push(database.updateChatMessage(tableRow({ id: linked.id, status: 1, putId: record.id })));
        }
        // Shown already: an awaited copy of it is left over.
        if (placeholder) writes.push(database.deleteUserChatMessage(placeholder.id));
        continue;
      }
      if (placeholder) {
        fills.push({ ...placeholder, message: record.content, status: 1 });
        continue;
      }
      rows.push({ status: 1, roleId: cfg, plotId, message: record.content, frameMe: record.source === 1 ? 1 : 0, type: 'TEXT', putId: record.id });
    }
    // A whole answer (fewer records than a page holds) without an awaited reply: the gateway keeps it no longer.
    if (records.length < page.size) for (const gone of waiting.values()) if (gone.putId! > page.after) writes.push(database.deleteUserChatMessage(gone.id));
    // An awaited reply takes its text where it was stored, and the message it answers is no longer failed.
    for (const filled of fills) {
      writes.push(
        database.updateChatMessage(tableRow({ id: filled.id, message: filled.message, status: 1, putId: filled.putId })).then(() => {
          if (stale()) return;
          putInPlace(cfg, filled);
          const answered = (roleList(cfg) ?? []).find((row) => row.id < filled.id && row.frameMe === 1);
          if (answered?.status === 2 && answered.putId !== undefined) {
            updateRow(cfg, answered.id, { status: 1 });
            inBackground(database.updateChatMessage(tableRow({ id: answered.id, status: 1 })));
          }
        }),
      );
    }
    // The inserts go into the queue together, so they share one commit.
    for (const row of rows) {
      writes.push(
        database.insertMessage(tableRow(row)).then((id) => {
          if (stale()) return;
          putFirst(cfg, { ...row, id });
          inBackground(HiveHelper.instance.put(keys.lastMsg(session.uid, cfg), row.message));
        }),
      );
    }
    const written = await Promise.allSettled(writes);
    const failed = written.filter((result) => result.status === 'rejected');
    for (const failure of failed) console.warn('A history row could not be stored:', failure.reason instanceof Error ? failure.reason.message : String(failure.reason));
    // The newest record is known once every row before it is committed; after a failed write the same records come again.
    const newestId = records[0]?.id;
    if (failed.length === 0 && newestId !== undefined) inBackground(advanceNewestRecord(session.uid, cfg, plotId, newestId));
  }

  /** Builds the role's greeting entries: the card, then the greeting line. */
  helloListGet(role: RoleModel): void {
    const state = this.state;
    const uid = User.instance.id;
    const cfg = role.aiFriendConfigId;
    const list = greetingList();
    const plotId = state.storylineOf(uid, cfg);
    const stored = plotId === 0 ? undefined : HiveHelper.instance.get(keys.plot(uid, cfg, plotId));
    const plot = isFilledMap(stored) ? new JsonReader(stored, 'storyline') : undefined;
    const text = (key: string) => {
      try {
        return plot?.optionalText(key) ?? '';
      } catch {
        return '';
      }
    };
    const entries: GreetingRow[] = plot
      ? [
          { id: 0, status: 1, frameMe: 0, type: 'PLOT', roleId: cfg, plotId, name: text('name'), header: text('coverUrl'), sHeader: text('sCoverUrl'), message: text('introduction') },
          { id: 1, status: 1, frameMe: 0, type: 'HELLO', roleId: cfg, plotId, message: text('greeting') },
        ]
      : [
          // Also a chosen storyline whose record is missing: the role's own card keeps the chat from starting blank.
          { id: 0, status: 1, frameMe: 0, type: 'INTR', roleId: cfg, plotId, header: role.header, sHeader: role.sHeader, name: role.nickName, message: role.introduction },
          { id: 1, status: 1, frameMe: 0, type: 'HELLO', roleId: cfg, plotId, message: role.greeting },
        ];
    runInAction(() => {
      state.helloList.set(cfg, list);
      state.plotId = plotId;
      state.plotMap = isFilledMap(stored) ? stored : {};
      list.push(...entries.map((entry) => Object.freeze(entry)));
    });
  }
}

/** A user's message still marked as sent that has no gateway record. */
function neverAccepted(row: MessageRow): boolean {
  return row.frameMe === 1 && row.type === 'TEXT' && row.status === 1 && row.putId === undefined;
}

function storedTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}
