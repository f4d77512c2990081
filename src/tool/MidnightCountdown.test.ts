import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../kit/Clock';
import { signOut } from '../user/SignOut';
import { MidnightCountdown } from './MidnightCountdown';
import { registerSignOutSteps } from '../signOutSteps';

const shanghai = (iso: string) => Date.parse(`${iso}+08:00`);
let clock: FakeClock;

beforeEach(() => {
  registerSignOutSteps();
  clock = new FakeClock(0);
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
    clock.advance(3000);
    expect([countdown.text, midnight.mock.calls.length]).toEqual(['00:00:00', 1]);
    countdown.start(shanghai('2026-12-22T00:00:00'));
    clock.advance(1000);
    expect(countdown.text).toBe('23:59:59');
    expect(clock.pending).toBe(1);
  });

  it('keeps each countdown apart, and a sign-out stops every one of them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const [a, b] = [new MidnightCountdown(), new MidnightCountdown()];
    a.start(shanghai('2026-12-21T10:00:00'));
    b.start(shanghai('2026-12-21T20:00:00'));
    clock.advance(1000);
    expect([a.text, b.text]).toEqual(['13:59:59', '03:59:59']);
    a.stop();
    expect([a.text, b.text, b.isRunning]).toEqual(['', '03:59:59', true]);

    a.start(0);
    await signOut('passwordChange');
    expect([a.text, b.text, a.isRunning, b.isRunning, clock.pending]).toEqual(['', '', false, false, 0]);
  });
});
