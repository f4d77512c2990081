import { action, makeObservable, observable } from 'mobx';
import { clock, type Timer } from '../kit/Clock';
import { onServiceReset } from '../kit/Singleton';

const dayMs = 86_400_000;
const shanghaiOffsetMs = 8 * 3_600_000;

/**
 * Milliseconds from `time` to the next midnight in Asia/Shanghai. The zone
 * has kept UTC+8 all year since 1992, so every day there lasts 24 hours.
 */
export function millisToShanghaiMidnight(time: number): number {
  const sinceMidnight = (((time + shanghaiOffsetMs) % dayMs) + dayMs) % dayMs;
  return dayMs - sinceMidnight;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Whole hours, minutes and seconds of `remaining` ms, two digits each: "03:59:59". */
export function countdownText(remaining: number): string {
  const seconds = Math.trunc(Math.max(0, remaining) / 1000);
  return `${pad(Math.trunc(seconds / 3600))}:${pad(Math.trunc(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

const running = new Set<MidnightCountdown>();

/**
 * A once-a-second countdown to the next midnight in Asia/Shanghai, started
 * from the gateway's time. Each screen that shows one owns its own instance
 * and stops it when it closes. The text is empty while it is stopped; the
 * first text comes one tick after the start, and at zero it rests at
 * "00:00:00" and tells `onMidnight` once.
 */
export class MidnightCountdown {
  /** The time left as "HH:MM:SS"; empty while stopped. */
  text = '';
  private timer: Timer | undefined;

  /** `onMidnight` runs once when the countdown reaches zero (the day's data is then stale). */
  constructor(private readonly onMidnight?: () => void) {
    makeObservable<MidnightCountdown, 'setText'>(this, { text: observable, setText: action });
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Starts (or restarts) the countdown from `time`, ms since 1970 on the gateway's clock. */
  start(time: number): void {
    this.timer?.cancel();
    let remaining = millisToShanghaiMidnight(time);
    let told = false;
    this.timer = clock().setInterval(() => {
      remaining = Math.max(0, remaining - 1000);
      this.setText(countdownText(remaining));
      if (remaining === 0 && !told) {
        told = true;
        this.onMidnight?.();
      }
    }, 1000);
    running.add(this);
  }

  /** Stops the countdown and empties its text. */
  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
    running.delete(this);
    this.setText('');
  }

  private setText(text: string): void {
    this.text = text;
  }

  /** Stops every running countdown (a sign-out, a fresh start in tests). */
  static stopAll(): void {
    for (const countdown of [...running]) countdown.stop();
  }
}

onServiceReset(() => MidnightCountdown.stopAll());
