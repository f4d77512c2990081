// The chat section of the gateway's state: each account's instances of the
// catalogue's roles and the message records of each instance and storyline.
import { integerOf, isMap, textOf } from '../json.ts';
import { Section } from './section.ts';

export interface ChatRecord {
  id: number;
  /**
   * The owner of a record is found through this id: the record holds no account id of its own.
   */
  instanceId: number;
  sceneId: number;
  /** 1 the user's message, 0 the role's reply. */
  source: number;
  content: string;
  score?: number;
  createTime: number;
}

export interface Instance {
  id: number;
  accountId: number;
  cfg: number;
  nickName: string;
}

/** The chat data of one gateway state. */
export class ChatSection extends Section {
  readonly instances = new Map<number, Instance>();
  /** Every record, oldest first. */
  readonly records: ChatRecord[] = [];
  /**
   * Holds the same objects as `records`, keyed by id. Code that adds or removes a record has to
   * change both, or `ownRecord` and the list disagree.
   */
  private readonly byId = new Map<number, ChatRecord>();
  private nextInstanceId = 4100;
  private nextRecordId = 880000;
  /** How many replies were composed, to vary them. */
  turn = 0;

  /**
   * Scans in insertion order, so the first match wins if an account has two instances with the
   * same `cfg`.
   */
  instanceOf(accountId: number, cfg: number): Instance | undefined {
    for (const instance of this.instances.values()) if (instance.accountId === accountId && instance.cfg === cfg) return instance;
    return undefined;
  }

  /** The account's own instance of that id. */
  ownInstance(accountId: number, id: unknown): Instance | undefined {
    // An id that is not an integer becomes NaN, which is no key of the map, so the lookup finds
    // nothing.
    const instance = this.instances.get(integerOf(id, NaN));
    return instance?.accountId === accountId ? instance : undefined;
  }

  /**
   * Does not look for an existing instance of the pair; call `instanceOf` first, as a second one
   * would stay hidden behind the first there.
   */
  createInstance(accountId: number, cfg: number, nickName: string): Instance {
    const instance = { id: this.nextInstanceId++, accountId, cfg, nickName };
    this.instances.set(instance.id, instance);
    return instance;
  }

  addRecord(instanceId: number, sceneId: number, source: number, content: string): ChatRecord {
    const record = { id: this.nextRecordId++, instanceId, sceneId, source, content, createTime: Date.now() };
    this.records.push(record);
    this.byId.set(record.id, record);
    return record;
  }

  /** A record of one of the account's instances. */
  ownRecord(accountId: number, id: unknown): ChatRecord | undefined {
    const record = this.byId.get(integerOf(id, NaN));
    // A record whose instance is gone belongs to nobody and gives undefined.
    return record && this.instances.get(record.instanceId)?.accountId === accountId ? record : undefined;
  }

  /** Removes the records that `drop` picks. */
  removeRecords(drop: (record: ChatRecord) => boolean): void {
    // Runs backwards because `splice` shifts later records down: after index 2 of 5 is removed,
    // the old 3 and 4 move but were already visited, and index 1 is next.
    for (let i = this.records.length - 1; i >= 0; i--) {
      const record = this.records[i];
      if (!drop(record)) continue;
      this.records.splice(i, 1);
      this.byId.delete(record.id);
    }
  }

  /**
   * `records` is the live array, not a copy. `turn` is left out, and `load` rebuilds `byId`.
   */
  save(): unknown {
    return { instances: [...this.instances.values()], records: this.records, nextInstanceId: this.nextInstanceId, nextRecordId: this.nextRecordId };
  }

  /**
   * Adds to what the section holds without clearing it, so loading the same data twice would list
   * each record twice.
   */
  load(data: unknown): void {
    if (!isMap(data)) return;
    for (const instance of Array.isArray(data.instances) ? data.instances : []) {
      if (!isMap(instance)) continue;
      const [id, accountId, cfg] = [integerOf(instance.id), integerOf(instance.accountId), integerOf(instance.cfg)];
      if (id !== undefined && accountId !== undefined && cfg !== undefined) this.instances.set(id, { id, accountId, cfg, nickName: textOf(instance.nickName, '') });
    }
    for (const r of Array.isArray(data.records) ? data.records : []) {
      if (!isMap(r)) continue;
      const [id, instanceId, content] = [integerOf(r.id), integerOf(r.instanceId), textOf(r.content)];
      if (id === undefined || instanceId === undefined || content === undefined) continue;
      const record: ChatRecord = {
        id,
        instanceId,
        sceneId: integerOf(r.sceneId, 0),
        source: r.source === 1 ? 1 : 0,
        content,
        score: integerOf(r.score),
        createTime: integerOf(r.createTime, 0),
      };
      this.records.push(record);
      this.byId.set(id, record);
    }
    // The counter never moves back: a saved 4107 replaces 4100, while a missing value counts as 0
    // and leaves 4100.
    this.nextInstanceId = Math.max(this.nextInstanceId, integerOf(data.nextInstanceId, 0));
    this.nextRecordId = Math.max(this.nextRecordId, integerOf(data.nextRecordId, 0));
  }
}
