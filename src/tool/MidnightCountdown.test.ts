/*
 * Drives the countdown with a fake clock, so that hours pass at once and each tick is under the
 * test's control. The time given to `start` decides what is left until midnight, while the clock
 * only delivers the ticks, so the two need not agree. The cases cover reaching zero, restarting,
 * several countdowns side by side, sign-out and the conversion to Shanghai time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../kit/Clock';
import { signOut } from '../user/SignOut';
import { MidnightCountdown, millisToShanghaiMidnight } from './MidnightCountdown';

/**
 * The explicit offset makes the result the same in whatever zone the tests run.
 */
const shanghai = (iso: string) => Date.parse(`${iso}+08:00`);
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock(0);
  // The fake must be in place before `start`, which asks for the clock when it makes its timer.
  setClock(clock);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MidnightCountdown', () => {
  it('tells midnight once, resting at zero, and a restart from the new day counts a whole day', () => {
    const midnight = vi.fn();
    const countdown = new MidnightCountdown(midnight);
    countdown.start(shanghai('2026-12-21T23:59:59'));
    // One second is left, so the first of three ticks reaches zero and the other two must neither
    // tell midnight again nor go below it.
    clock.advance(3000);
    expect([countdown.text, midnight.mock.calls.length]).toEqual(['00:00:00', 1]);
    countdown.start(shanghai('2026-12-22T00:00:00'));
    clock.advance(1000);
    expect(countdown.text).toBe('23:59:59');
    // A single pending timer shows that the restart cancelled the one still resting at zero.
    expect(clock.pending).toBe(1);
  });

  it('keeps each countdown apart, and a sign-out stops every one of them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const [a, b] = [new MidnightCountdown(), new MidnightCountdown()];
    a.start(shanghai('2026-12-21T10:00:00'));
    b.start(shanghai('2026-12-21T20:00:00'));
    clock.advance(1000);
    // From 10:00 there are 14 hours left, and one tick makes that 13:59:59.
    expect([a.text, b.text]).toEqual(['13:59:59', '03:59:59']);
    a.stop();
    expect([a.text, b.text, b.isRunning]).toEqual(['', '03:59:59', true]);

    // Time 0 is 08:00 in Shanghai; any time would do, as `a` only has to run again so that the
    // sign-out finds both running.
    a.start(0);
    await signOut('passwordChange');
    expect([a.text, b.text, a.isRunning, b.isRunning, clock.pending]).toEqual(['', '', false, false, 0]);
  });
});

describe('MidnightCountdown from the gateway\'s time', () => {
  it.each([
    ['2026-12-21T23:59:58', ['00:00:01', '00:00:00', '00:00:00']],
    ['2026-12-21T00:00:00', ['23:59:59', '23:59:58', '23:59:57']],
    ['2026-12-31T12:30:15', ['11:29:44', '11:29:43', '11:29:42']],
  ])('counts down from %s Shanghai time, resting at zero', (start, ticks) => {
    clock = new FakeClock(shanghai(start));
    setClock(clock);
    const countdown = new MidnightCountdown();
    countdown.start(shanghai(start));
    // The text stays empty until the first tick, so the first value seen is already one second
    // down.
    expect(countdown.text).toBe('');
    const shown: string[] = [];
    for (let i = 0; i < ticks.length; i++) {
      clock.advance(1000);
      shown.push(countdown.text);
    }
    expect(shown).toEqual(ticks);
  });

  it('counts to midnight in Shanghai whatever the device zone, and a new call replaces the timer', () => {
    // 16:00 UTC is 00:00 the next day in Shanghai.
    expect(millisToShanghaiMidnight(Date.parse('2026-06-01T16:00:00Z'))).toBe(86_400_000);
    // This is 23:59:59.500 in Shanghai, half a second before midnight.
    expect(millisToShanghaiMidnight(Date.parse('2026-06-01T15:59:59.500Z'))).toBe(500);
    clock = new FakeClock(0);
    setClock(clock);
    const countdown = new MidnightCountdown();
    countdown.start(shanghai('2026-12-21T10:00:00'));
    countdown.start(shanghai('2026-12-21T20:00:00'));
    expect(clock.pending).toBe(1);
    clock.advance(1000);
    expect(countdown.text).toBe('03:59:59');
    countdown.stop();
    expect(countdown.text).toBe('');
    expect(clock.pending).toBe(0);
  });
});
