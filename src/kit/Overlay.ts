/*
 * Keeps a shared, observable list of React nodes. Inserting swaps in a longer copy of the list and
 * hands back an entry, whose remove callback returns to the overlay and filters that entry out.
 */
import type { ReactNode } from 'react';
import { onServiceReset } from './Singleton';
import { action, makeObservable, observable, observableShallow } from 'mobx';

/**
 * Sits outside the class, so ids go on rising after a service reset instead of starting again at
 * 1.
 */
let nextEntryId = 1;

export interface OverlayEntry {
  readonly id: number;
  readonly element: ReactNode;
  remove(): void;
}

/** The top overlay: entries drawn above every route, newest on top. */
export class Overlay {
  private static _instance: Overlay | undefined;

  static get instance(): Overlay {
    return (Overlay._instance ??= new Overlay());
  }

  private static reset(): void {
    Overlay._instance = undefined;
  }

  static {
    onServiceReset(() => Overlay.reset());
  }

  entries: OverlayEntry[] = [];
  /** Whether a view that draws the overlay is on screen. */
  mounted = false;

  private constructor() {
    makeObservable<Overlay, 'detach'>(this, {
      entries: observableShallow,
      mounted: observable,
      insert: action,
      detach: action,
      setMounted: action,
    });
  }

  insert(element: ReactNode): OverlayEntry {
    const entry: OverlayEntry = {
      id: nextEntryId++,
      element,
      remove: () => this.detach(entry),
    };
    this.entries = [...this.entries, entry];
    return entry;
  }

  private detach(entry: OverlayEntry): void {
    // Compares by object identity, so removing an entry twice leaves the others in place.
    this.entries = this.entries.filter((e) => e !== entry);
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
}
