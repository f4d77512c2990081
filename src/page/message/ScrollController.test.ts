/*
 * Drives the scroll controller with a fake clock and a plain object in place of a DOM element, so
 * each frame can be stepped and read exactly. Time moves only when a test advances it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, restoreSystemClock, setClock } from '../../kit/Clock';
import { ScrollController } from './ScrollController';

// The fake clock is set globally, so it has to be undone after each test.
afterEach(restoreSystemClock);

/** A list 1,000 px high in a 200 px window, at its newest (bottom) end. */
function list() {
  // The controller touches just these three fields. 1000 - 200 gives an extent of 800, so a
  // `scrollTop` of 800 is offset 0.
  return { scrollHeight: 1000, clientHeight: 200, scrollTop: 800 } as unknown as HTMLElement;
}

describe('the list scroll controller', () => {
  it('runs to the far end evenly over the time given, and jumps back to the newest end', () => {
    const time = new FakeClock();
    setClock(time);
    const element = list();
    const scroll = new ScrollController();
    scroll.attach(element);
    expect([scroll.offset, scroll.maxScrollExtent]).toEqual([0, 800]);
    scroll.animateTo(() => scroll.maxScrollExtent, 300);
    const seen: number[] = [];
    for (let ms = 0; ms < 320; ms += 16) {
      time.advance(16);
      seen.push(element.scrollTop);
    }
    // A straight line: the same distance every frame, the far end at 300 ms.
    expect(seen[8]).toBeCloseTo(800 - (800 * 144) / 300, 0);
    // Sample 8 is taken at 144 ms: 800 - 384 = 416. The last two fall at 304 and 320 ms, past the
    // end, where progress is capped at 1.
    expect(seen.slice(-2)).toEqual([0, 0]);
    expect(scroll.isAnimating).toBe(false);
    scroll.jumpTo(0);
    expect(element.scrollTop).toBe(800);
  });

  it('stops with the list that goes', () => {
    const time = new FakeClock();
    setClock(time);
    const element = list();
    const scroll = new ScrollController();
    scroll.attach(element);
    scroll.animateTo(800, 300);
    time.advance(100);
    // Detaching cancels the pending frame, so the old element keeps its position and no timer is
    // left.
    scroll.attach(null);
    const at = element.scrollTop;
    time.advance(400);
    expect(element.scrollTop).toBe(at);
    expect(time.pending).toBe(0);
  });
});
