// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks, setClock } from '../kit/Clock';
import { StandInAdSdkChannel, otherPlacementId, type StandInOutcome } from './AdSdkChannel.standIn';

let clock: FakeClock;

// A fresh clock and a body holding only root keep one case's timers and layer from reaching the
// next.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  document.body.innerHTML = '<div id="root"></div>';
});

/** Loads, shows when loaded, lets the video run and closes it; gives the events seen. */
async function watch(outcome: StandInOutcome, closeAfterMs = 6000): Promise<string[]> {
  const channel = new StandInAdSdkChannel();
  const seen: string[] = [];
  channel.onRewardedVideoEvent((event) => {
    // Events for p are recorded by status alone; others carry their placement, as in
    // rewarded@another-placement.
    seen.push(event.placementId === 'p' ? event.status : `${event.status}@${event.placementId}`);
    if (event.status === 'loaded') void channel.showRewardedVideo('p');
  });
  // A 5000 ms video ends within the default 6000 ms wait; with a wait of 2000 ms it is closed
  // early, before playEnd and rewarded.
  channel.steer(outcome, 5000);
  await channel.loadRewardedVideo('p', {});
  clock.advance(400);
  await flushMicrotasks();
  clock.advance(closeAfterMs);
  const close = document.querySelector<HTMLButtonElement>('[aria-label="Close ad"]');
  // After a failed load or playback there is no layer and no button, so nothing is clicked.
  close?.click();
  return seen;
}

describe('the browser stand-in ad', () => {
  it.each<{ outcome: StandInOutcome; events: string[]; closeAfterMs?: number }>([
    { outcome: 'normal', events: ['loaded', 'playStart', 'playEnd', 'rewarded', 'closed'] },
    { outcome: 'normal', closeAfterMs: 2000, events: ['loaded', 'playStart', 'closed'] },
    { outcome: 'noReward', events: ['loaded', 'playStart', 'playEnd', 'closed'] },
    { outcome: 'otherPlacement', events: ['loaded', 'playStart', 'playEnd', `rewarded@${otherPlacementId}`, 'closed'] },
    { outcome: 'loadFailed', events: ['loadFailed'] },
    { outcome: 'playFailed', events: ['loaded', 'playFailed'] },
  ])('$outcome, closed after $closeAfterMs ms, reports $events', async ({ outcome, events, closeAfterMs }) => {
    // A case without closeAfterMs passes undefined, which selects the 6000 ms default.
    expect(await watch(outcome, closeAfterMs)).toEqual(events);
    // Closed, it leaves the app usable again.
    expect(document.querySelector('[data-testid="ad-stand-in"]')).toBeNull();
    // The layer makes root inert while it shows, so this checks that closing undid it.
    expect((document.getElementById('root') as HTMLElement).inert).toBe(false);
  });

  it('refuses to show a video that was never loaded', async () => {
    await expect(new StandInAdSdkChannel().showRewardedVideo('p')).rejects.toThrow();
  });
});
