// Chat rows in memory: one readonly type with the chat table's columns. A
// shown row is never changed in place; a changed copy replaces its entry,
// found by its id, so views redraw and nothing lands on the wrong row. Only
// the engine (this folder) writes the lists; screens read them.
import { observable, type IObservableArray } from 'mobx';
import { FieldsHelper, type MessageRow } from '../fields/FieldsHelper';
import { MessageModel, type MessageModelFields } from '../model/MessageModel';
import { isJsonMap } from '../model/JsonReader';
import type { ChatRowInput, ChatRow } from '../database/DatabaseHelper';

export type { MessageRow };
export type RowList = IObservableArray<MessageRow>;

/** A row before the table has given it an id. */
export type NewRow = Omit<MessageRow, 'id'>;

/** The changes a row can take: any of its fields but its id. */
export type RowChanges = Partial<Omit<MessageModelFields, 'id'>>;

/** A greeting entry: shaped like a row; the card also carries the role's or storyline's name and pictures. */
export type GreetingRow = MessageRow & {
  readonly name?: string;
  readonly header?: string;
  readonly sHeader?: string;
};

export type GreetingList = IObservableArray<GreetingRow>;

/** A new observable list of rows; rows are replaced, never observed inside. */
export function rowList(rows: readonly MessageRow[] = []): RowList {
  return observable.array<MessageRow>([...rows], { deep: false });
}

/** A new observable list of greeting entries. */
export function greetingList(rows: readonly GreetingRow[] = []): GreetingList {
  return observable.array<GreetingRow>([...rows], { deep: false });
}

/** The role's list in `FieldsHelper.roleMessages`, or undefined when it has none. */
export function roleList(cfg: number): RowList | undefined {
  return FieldsHelper.instance.roleMessages.get(cfg);
}

/**
 * The position of the row with this id, or -1. The search runs on the list's
 * own values (one read of the observable array, not one per entry).
 */
export function indexOfId(list: RowList | readonly MessageRow[] | undefined, id: number | undefined): number {
  if (!list || id === undefined) return -1;
  return list.findIndex((row) => row.id === id);
}

/** The entry with this id, or undefined. */
export function findRow(list: RowList | readonly MessageRow[] | undefined, id: number | undefined): MessageRow | undefined {
  if (!list || id === undefined) return undefined;
  return list.find((row) => row.id === id);
}

/** The model of a row (the same fields). */
export function modelOf(row: MessageRow): MessageModel {
  return new MessageModel(row);
}

/** A row read from the table, without its NULL columns; undefined for a row that is not a chat row. */
export function fromStored(stored: ChatRow): MessageRow | undefined {
  const map: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(stored)) if (value !== null && value !== undefined) map[key] = value;
  try {
    return rowOfModel(MessageModel.fromJson(map));
  } catch (error) {
    console.warn('A stored chat row was left out:', error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

/** The row of a model: the same fields, frozen. */
export function rowOfModel(model: MessageModel): MessageRow {
  return Object.freeze({ ...model });
}

/** Whether a map value is an object with keys (a non-empty gateway answer). */
export function isNonEmptyMap(value: unknown): value is Record<string, unknown> {
  return isJsonMap(value) && Object.keys(value).length > 0;
}

/**
 * A whole number the gateway sent as a number or as decimal text, else
 * undefined; also undefined past 2^53, where ids and counts lose their digits.
 */
export function intOf(value: unknown): number | undefined {
  let whole: number | undefined;
  if (typeof value === 'number' && Number.isFinite(value)) whole = Math.trunc(value);
  else if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) whole = Number(value.trim());
  return whole !== undefined && Number.isSafeInteger(whole) ? whole : undefined;
}

/** The row as the chat table takes it: its defined fields. */
export function tableRow(row: Partial<MessageRow>): ChatRowInput {
  const map: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(row)) if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) map[key] = value;
  return map;
}
