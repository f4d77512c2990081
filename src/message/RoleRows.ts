// The one writer of the roles' chat lists (`FieldsHelper.roleMessages`).
// Every change replaces an entry by a fresh frozen row found by its id, and
// rows put at the newest end are published, so screens follow what arrives.
import { observable, runInAction, type ObservableMap } from 'mobx';
import { FieldsHelper } from '../fields/FieldsHelper';
import { chatChanges } from './ChatChanges';
import { indexOfId, roleList, rowList, type GreetingList, type GreetingRow, type MessageRow, type RowChanges, type RowList } from './rows';

/** A new, empty list for the role in place of the one it had (a history load starts from it). */
export function renewRoleList(cfg: number): RowList {
  const list = rowList();
  runInAction(() => FieldsHelper.instance.roleMessages.set(cfg, list));
  return list;
}

/** Gives every role that has none an empty list. */
export function ensureRoleLists(cfgs: readonly number[]): void {
  const messages = FieldsHelper.instance.roleMessages;
  const missing = cfgs.filter((cfg) => !messages.has(cfg));
  if (missing.length === 0) return;
  runInAction(() => {
    for (const cfg of missing) if (!messages.has(cfg)) messages.set(cfg, observable.array<MessageRow>([], { deep: false }));
  });
}

/** Puts a row at the newest end of the role's list (or of `list`, when given and still the role's). */
export function putFirst(cfg: number, row: MessageRow, list: RowList | undefined = roleList(cfg)): void {
  if (!list) return;
  const frozen = Object.freeze({ ...row });
  runInAction(() => list.unshift(frozen));
  if (list === roleList(cfg)) chatChanges.publish({ kind: 'added', cfg, row: frozen });
}

/** Puts a row stored earlier where it belongs among the role's rows (newest first, by id). */
export function putInPlace(cfg: number, row: MessageRow): void {
  const list = roleList(cfg);
  if (!list) return;
  const index = list.findIndex((entry) => entry.id < row.id);
  if (index === 0) return putFirst(cfg, row, list);
  const frozen = Object.freeze({ ...row });
  runInAction(() => list.splice(index < 0 ? list.length : index, 0, frozen));
}

/** Puts rows at the far end of a list, in order (a history load's stored rows); rows frozen already are put in as they are. */
export function appendRows(list: RowList, rows: readonly MessageRow[]): void {
  const frozen = rows.map((row) => (Object.isFrozen(row) ? row : Object.freeze({ ...row })));
  runInAction(() => list.push(...frozen));
}

/** Replaces the entry with the row's id by `row`; gives whether one was found. */
export function replaceRow(cfg: number, row: MessageRow): boolean {
  const list = roleList(cfg);
  const index = indexOfId(list, row.id);
  if (!list || index < 0) return false;
  const frozen = Object.freeze({ ...row });
  runInAction(() => {
    list[index] = frozen;
  });
  return true;
}

/** Changes the entry with this id by a fresh copy with `changes`; gives the copy, or undefined. */
export function updateRow(cfg: number, id: number | undefined, changes: RowChanges): MessageRow | undefined {
  const list = roleList(cfg);
  const index = indexOfId(list, id);
  if (!list || index < 0) return undefined;
  const next = Object.freeze({ ...list[index], ...changes });
  runInAction(() => {
    list[index] = next;
  });
  return next;
}

/** Removes the entry with this id; gives whether one was found. */
export function removeRow(cfg: number, id: number | undefined): boolean {
  const list = roleList(cfg);
  const index = indexOfId(list, id);
  if (!list || index < 0) return false;
  runInAction(() => {
    list.splice(index, 1);
  });
  return true;
}

/** Empties the role's list (a reset or a deletion of the role). */
export function clearRoleList(cfg: number): void {
  const list = roleList(cfg);
  if (list) runInAction(() => list.clear());
}

/** Changes the role's greeting line (found by its type) by a fresh copy with `changes`; gives the copy, or undefined. */
export function replaceGreeting(helloList: ObservableMap<number, GreetingList>, cfg: number, changes: RowChanges): GreetingRow | undefined {
  const list = helloList.get(cfg);
  const index = list ? list.findIndex((entry) => entry.type === 'HELLO') : -1;
  if (!list || index < 0) return undefined;
  const next = Object.freeze({ ...list[index], ...changes });
  runInAction(() => {
    list[index] = next;
  });
  return next;
}
