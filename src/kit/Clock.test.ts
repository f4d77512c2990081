/*
 * Checks the firing order, cancelling and final time of the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './Clock';

describe('FakeClock', () => {
  it('fires timeouts and intervals in time order and honours cancels', () => {
    const clock = new FakeClock(1000);
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.now()}`), 200);
    const tick = clock.setInterval(() => log.push(`i@${clock.now()}`), 100);
    const dropped = clock.setTimeout(() => log.push('never'), 150);
    dropped.cancel();
    // Runs to 1250. At 1200 both timers are due, and the timeout was scheduled first; the interval
    // then waits for 1300 until cancelled.
    clock.advance(250);
    tick.cancel();
    clock.advance(1000);
    // At equal times, the timer scheduled first fires first.
    expect(log).toEqual(['i@1100', 'b@1200', 'i@1200']);
    expect(clock.now()).toBe(2250);
    expect(clock.pending).toBe(0);
  });
});
