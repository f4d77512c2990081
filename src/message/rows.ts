// Chat rows in memory: maps keyed by the chat table's column names. A shown
// row is never changed in place; a changed copy replaces its entry, found by
// its id, so views redraw and nothing lands on the wrong row.
import { action, observable, runInAction, type IObservableArray } from 'mobx';
import { FieldsHelper, type MessageRow } from '../fields/FieldsHelper';

export type { MessageRow };
export type RowList = IObservableArray<MessageRow>;

/** A new observable list of rows; rows are replaced, never observed inside. */
export function rowList(rows: readonly MessageRow[] = []): RowList {
  return observable.array<MessageRow>([...rows], { deep: false });
}

/** The role's list in `FieldsHelper.roleMessages`, or undefined when it has none. */
export function roleList(cfg: number): RowList | undefined {
  return FieldsHelper.instance.roleMessages.get(cfg);
}

/** The position of the row with this id, or -1. */
export function indexOfId(list: readonly MessageRow[] | undefined, id: unknown): number {
  if (!list || id === undefined || id === null) return -1;
  const length = list.length;
  for (let i = 0; i < length; i++) if (list[i].id === id) return i;
  return -1;
}

/** The entry with this id, or undefined. */
export function findRow(list: readonly MessageRow[] | undefined, id: unknown): MessageRow | undefined {
  const index = indexOfId(list, id);
  return index < 0 ? undefined : list![index];
}

/**
 * Replaces the entry with the row's id by `row`; gives whether one was found.
 * The row is frozen so no view ever sees it change.
 */
export function replaceRow(list: RowList | undefined, row: MessageRow): boolean {
  const index = indexOfId(list, row.id);
  if (index < 0) return false;
  runInAction(() => {
    list![index] = Object.freeze({ ...row });
  });
  return true;
}

/** Changes the entry with this id by a fresh copy with `changes`; gives the copy, or undefined. */
export function updateRow(list: RowList | undefined, id: unknown, changes: Readonly<Record<string, unknown>>): MessageRow | undefined {
  const index = indexOfId(list, id);
  if (index < 0) return undefined;
  const next = Object.freeze({ ...list![index], ...changes });
  setEntry(list!, index, next);
  return next;
}

const setEntry = action((list: RowList, index: number, row: MessageRow) => {
  list[index] = row;
});

/** Puts a row at the head of the list (its newest end). */
export function putFirst(list: RowList | undefined, row: MessageRow): void {
  if (!list) return;
  runInAction(() => {
    list.unshift(Object.freeze({ ...row }));
  });
}

/** Removes the entry with this id; gives whether one was found. */
export function removeRow(list: RowList | undefined, id: unknown): boolean {
  const index = indexOfId(list, id);
  if (index < 0) return false;
  runInAction(() => {
    list!.splice(index, 1);
  });
  return true;
}

/** A row read from the table, as a map without its NULL columns. */
export function fromStored(row: Readonly<Record<string, unknown>>): MessageRow {
  const map: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) if (value !== null && value !== undefined) map[key] = value;
  return Object.freeze(map);
}

/** The row as the chat table takes it: only values a column can hold. */
export function tableRow(row: Readonly<Record<string, unknown>>): Record<string, string | number | boolean | null> {
  const map: Record<string, string | number | boolean | null> = {};
  for (const [key, value] of Object.entries(row)) {
    if (value === null || typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) map[key] = value;
  }
  return map;
}
