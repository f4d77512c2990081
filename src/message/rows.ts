// Chat rows in memory: one readonly type with the chat table's columns. A
// shown row is never changed in place; a changed copy replaces its entry,
// found by its id, so views redraw and nothing lands on the wrong row. Only
// the engine (this folder) writes the lists; screens read them.
import { isObservableArray, observable, observe, type IObservableArray, type IObservableValue } from 'mobx';
import { FieldsHelper, type MessageRow } from '../fields/FieldsHelper';
import { MessageModel, type MessageModelFields } from '../model/MessageModel';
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

/**
 * What a list keeps beside its entries: a count of the times rows came or
 * went (a replaced row keeps its place and does not count), and its rows by
 * id, kept up to date as rows come, go or are replaced. Views find a row
 * without walking 10,000 entries.
 */
interface ListIndex {
  readonly order: IObservableValue<number>;
  /** The first entry of each id; none until a lookup needs it, or after a change it cannot follow. */
  byId: Map<number, MessageRow> | undefined;
  /** Two entries share an id: lookups search the list until rows come or go. */
  shared: boolean;
}

const indexes = new WeakMap<RowList, ListIndex>();

/** Follows one change in the rows by id; false when the index must be made again instead. */
function follow(byId: Map<number, MessageRow>, removed: readonly MessageRow[], added: readonly MessageRow[]): boolean {
  for (const row of removed) {
    if (byId.get(row.id) !== row) return false;
    byId.delete(row.id);
  }
  for (const row of added) {
    if (byId.has(row.id)) return false;
    byId.set(row.id, row);
  }
  return true;
}

function indexOf(list: RowList): ListIndex {
  let index = indexes.get(list);
  if (index) return index;
  const made: ListIndex = { order: observable.box(0), byId: undefined, shared: false };
  observe(list, (change) => {
    const removed = change.type === 'update' ? [change.oldValue] : change.removed;
    const added = change.type === 'update' ? [change.newValue] : change.added;
    // A list emptied or filled at once is indexed again at the next lookup.
    if (made.byId && (removed.length + added.length > 64 || !follow(made.byId, removed, added))) made.byId = undefined;
    if (change.type === 'splice') {
      made.shared = false;
      made.order.set(made.order.get() + 1);
    }
  });
  indexes.set(list, made);
  index = made;
  return index;
}

/**
 * A number that changes whenever rows come into or leave the list, and only
 * then: what a view that lays out the rows by position follows.
 */
export function rowOrder(list: RowList): number {
  return indexOf(list).order.get();
}

/** The entry with this id, or undefined. */
export function findRow(list: RowList | readonly MessageRow[] | undefined, id: number | undefined): MessageRow | undefined {
  if (!list || id === undefined) return undefined;
  if (!isObservableArray(list)) return list.find((row) => row.id === id);
  const index = indexOf(list);
  // Read as the list itself: whoever looks a row up follows the list's changes.
  if (list.length === 0) return undefined;
  if (index.shared) return list.find((row) => row.id === id);
  if (!index.byId) {
    const byId = new Map<number, MessageRow>();
    for (const row of list.slice()) if (!byId.has(row.id)) byId.set(row.id, row);
    if (byId.size === list.length) index.byId = byId;
    else index.shared = true;
    return byId.get(id);
  }
  return index.byId.get(id);
}

/** The model of a row (the same fields). */
export function modelOf(row: MessageRow): MessageModel {
  return new MessageModel(row);
}

/** A row read from the table, its NULL columns absent; undefined for a row that is not a chat row. */
export function fromStored(stored: ChatRow): MessageRow | undefined {
  try {
    // The reader takes a NULL column as an absent one; its record, frozen, is the row.
    return Object.freeze(MessageModel.fieldsFromJson(stored));
  } catch (error) {
    console.warn('A stored chat row was left out:', error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

/** The row as the chat table takes it: its defined fields. */
export function tableRow(row: Partial<MessageRow>): ChatRowInput {
  const map: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(row)) if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) map[key] = value;
  return map;
}
