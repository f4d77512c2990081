/*
 * Gives the app its timers through one replaceable clock: clock() hands out the current one,
 * setClock swaps it, and a service reset brings back a system clock. A timer stays with the clock
 * that made it, so a swap affects only later calls. FakeClock keeps its timers in a queue and
 * fires the earliest due one until none is left within the span, so a timer set by a callback can
 * still fire in the same advance.
 */
import { onServiceReset } from './Singleton';

// Every timer of the app goes through `clock()`, so tests can drive time.

export interface Timer {
  cancel(): void;
  /**
   * A one-shot timer turns inactive just before its callback runs; an interval stays active until
   * it is cancelled.
   */
  readonly active: boolean;
}

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): Timer;
  setInterval(callback: () => void, ms: number): Timer;
  /** Runs the callback before the next frame is drawn. */
  nextFrame(callback: () => void): Timer;
}

class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }

  nextFrame(callback: () => void): Timer {
    const frame = globalThis.requestAnimationFrame;
    // Where there is no requestAnimationFrame, a 16 ms timeout stands in, about one frame at 60
    // per second.
    if (typeof frame !== 'function') return this.setTimeout(callback, 16);
    let active = true;
    const handle = frame(() => {
      active = false;
      callback();
    });
    return {
      cancel: () => {
        active = false;
        globalThis.cancelAnimationFrame(handle);
      },
      get active() {
        return active;
      },
    };
  }

  setTimeout(callback: () => void, ms: number): Timer {
    let active = true;
    const handle = globalThis.setTimeout(() => {
      active = false;
      callback();
    }, ms);
    return {
      cancel: () => {
        active = false;
        globalThis.clearTimeout(handle);
      },
      get active() {
        return active;
      },
    };
  }

  setInterval(callback: () => void, ms: number): Timer {
    let active = true;
    const handle = globalThis.setInterval(callback, ms);
    return {
      cancel: () => {
        active = false;
        globalThis.clearInterval(handle);
      },
      get active() {
        return active;
      },
    };
  }
}

interface Scheduled {
  id: number;
  due: number;
  /**
   * Null marks a one-shot timer; otherwise the milliseconds between firings.
   */
  period: number | null;
  callback: () => void;
  /**
   * Also set when a one-shot timer fires, so it means "will not fire again". Such entries stay
   * queued until the next search drops them.
   */
  cancelled: boolean;
}

/** A clock that only moves when a test tells it to. */
export class FakeClock implements Clock {
  private current: number;
  private nextId = 1;
  private queue: Scheduled[] = [];

  constructor(start = 0) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): Timer {
    return this.schedule(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): Timer {
    // A period of 0 would leave the timer due at the same moment for ever and advance would never
    // return, so it is at least 1. The first firing still uses ms as given.
    return this.schedule(callback, ms, Math.max(1, ms));
  }

  /** A frame is 16 ms of fake time. */
  nextFrame(callback: () => void): Timer {
    return this.schedule(callback, 16, null);
  }

  /** Number of timers still waiting to fire. */
  get pending(): number {
    return this.queue.filter((t) => !t.cancelled).length;
  }

  /** Moves time forward, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.fire(next);
    }
    this.current = target;
  }

  /** Like `advance`, letting promise continuations run after each timer. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.current + ms;
    // Code already waiting on a promise gets to set its timers before the first search.
    await flushMicrotasks();
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.fire(next);
      await flushMicrotasks();
    }
    this.current = target;
    await flushMicrotasks();
  }

  private nextDue(target: number): Scheduled | undefined {
    this.queue = this.queue.filter((t) => !t.cancelled);
    let best: Scheduled | undefined;
    for (const t of this.queue) {
      // The lower id wins a tie, so timers due together fire in the order they were scheduled.
      if (t.due <= target && (!best || t.due < best.due || (t.due === best.due && t.id < best.id))) best = t;
    }
    return best;
  }

  private fire(timer: Scheduled): void {
    this.current = Math.max(this.current, timer.due);
    if (timer.period === null) {
      timer.cancelled = true;
    } else {
      // Moved on from the due time and before the callback runs: an interval of 100 set at 1000
      // falls due at 1100, 1200, 1300, and a callback that cancels it still ends it.
      timer.due += timer.period;
    }
    timer.callback();
  }

  private schedule(callback: () => void, ms: number, period: number | null): Timer {
    const entry: Scheduled = {
      id: this.nextId++,
      due: this.current + Math.max(0, ms),
      period,
      callback,
      cancelled: false,
    };
    this.queue.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
      },
      get active() {
        return !entry.cancelled;
      },
    };
  }
}

/**
 * One round lets the continuations queued so far run. Chained promises need a round or more per
 * link, so a chain longer than the rounds is left unfinished.
 */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

let currentClock: Clock = new SystemClock();

export function clock(): Clock {
  return currentClock;
}

export function setClock(next: Clock): void {
  currentClock = next;
}

export function restoreSystemClock(): void {
  currentClock = new SystemClock();
}

/** Resolves after `ms` on the app clock. */
export function delay(ms: number): Promise<void> {
  // On a fake clock this resolves only when time is advanced, and the waiting code runs a
  // microtask later, which advanceAsync allows for and advance does not.
  return new Promise((resolve) => {
    clock().setTimeout(resolve, ms);
  });
}

// Registered when the module loads, so a fake clock set by one test does not outlast a service
// reset.
onServiceReset(restoreSystemClock);
