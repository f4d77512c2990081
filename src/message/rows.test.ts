/*
 * Checks that looking rows up by id agrees with a plain search of the list, whatever changes the
 * list has been through, and that reactions built on lookups rerun correctly. One list passes
 * through the steps in order, so each step relies on what the earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import { autorun, runInAction } from 'mobx';
import { findRow, rowList, rowOrder, type MessageRow, type RowList } from './rows';

const row = (id: number, message = `m${id}`): MessageRow => Object.freeze({ id, status: 1, roleId: 7, plotId: 0, frameMe: id % 2, type: 'TEXT', message });

describe('finding rows by id', () => {
  // Each step changes the list as the engine can; after each, every lookup
  // must give what a search from the newest end gives.
  const steps: [string, (list: RowList) => void][] = [
    ['a row put at the newest end', (list) => list.unshift(row(50))],
    ['a row replaced by its next version', (list) => (list[1] = row(list[1].id, 'grown'))],
    ['a row replaced by one of another id', (list) => (list[2] = row(60))],
    ['a row removed', (list) => list.splice(3, 1)],
    ['a second entry of an id', (list) => list.unshift(row(50, 'twin'))],
    ['the twin removed again', (list) => list.splice(0, 1)],
    ['many rows at the far end', (list) => list.push(...Array.from({ length: 100 }, (_, i) => row(1000 + i)))],
    ['the list emptied', (list) => list.clear()],
    ['rows after the list was emptied', (list) => list.push(row(1), row(2))],
  ];

  it('gives the first entry of the id after every kind of change', () => {
    const list = rowList(Array.from({ length: 20 }, (_, i) => row(20 - i)));
    // Adds ids that may be absent, such as 999, so that lookups finding nothing are compared too.
    const ids = () => [...new Set([...list.map((entry) => entry.id), 1, 2, 5, 50, 60, 1050, 999])];
    // This first round also builds the index, so the steps below test an index being kept up to
    // date. The twin and the 100 added rows make it be dropped and looked at afresh.
    for (const id of ids()) expect(findRow(list, id)).toBe(list.find((entry) => entry.id === id));
    for (const [name, change] of steps) {
      runInAction(() => change(list));
      for (const id of ids()) expect(findRow(list, id), `${name}: row ${id}`).toBe(list.find((entry) => entry.id === id));
    }
  });

  it('lets a reaction follow the row it looks up, and counts only rows that come or go', () => {
    const list = rowList([row(3), row(2), row(1)]);
    const seen: string[] = [];
    const orders: number[] = [];
    const stop = autorun(() => {
      seen.push(findRow(list, 2)?.message ?? 'gone');
      orders.push(rowOrder(list));
    });
    runInAction(() => (list[1] = row(2, 'edited')));
    runInAction(() => list.unshift(row(4)));
    runInAction(() => list.splice(2, 1));
    stop();
    // After row 4 is put first, index 2 holds row 2, so the splice removes the watched row.
    // Replacing it earlier left the order at 0.
    expect(seen).toEqual(['m2', 'edited', 'edited', 'gone']);
    expect(orders).toEqual([0, 0, 1, 2]);
  });
});
