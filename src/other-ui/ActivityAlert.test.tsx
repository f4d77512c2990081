// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { captureConsole } from '../test/console';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction, type ObservableMap } from 'mobx';
import { FakeClock, setClock } from '../kit/Clock';
import { AppShell } from '../kit/AppShell';
import { LoadingSlot } from './LoadingSlot';
import { Navigator, page } from '../kit/Navigator';
import { routes } from '../kit/routeNames';
import { User } from '../user/User';
import { MidnightCountdown } from '../tool/MidnightCountdown';
import { ScriptedGatewayClient } from '../test/ScriptedGatewayClient';
import { registerActivityAlert } from './ActivityAlert';
import { loadingSlot } from '../test/loadingSlot';

/**
 * The root page under the dialog. After a close the tests expect the route name `/`, the root's.
 */
const Home = page('HomeProbe', () => <div data-testid="home">home</div>);
/**
 * Shows the `gold` argument it was opened with as text, so a test can read which reward the claim
 * passed on.
 */
const CoinsProbe = page('CoinsProbe', ({ gold }: { gold: number }) => <div data-testid="coins">{`coins ${gold}`}</div>);

/**
 * Reads a wall-clock time at UTC+8 as epoch milliseconds, whatever the time zone of the machine:
 * 10:00 here is 02:00 UTC. The expected countdowns run to midnight at this offset.
 */
const shanghai = (iso: string) => Date.parse(`${iso}+08:00`);
const morning = shanghai('2026-12-21T10:00:00');
const claimPath = 'activity/activityRewardByTypeAndTime';
const infoPath = 'activity/-vorla/getActivityInfoByType';

const day = (n: number, rewardGold: number, state: boolean) => ({ day: n, rewardType: 1, rewardGold, state });
/**
 * Builds an activity answer. `sysTime` is the time the countdown starts from, so a test that
 * checks the time left sets it or counts from `morning`.
 */
const activity = (curActivityDay: number, activityData: ReturnType<typeof day>[], sysTime = morning) => ({
  sysTime,
  status: 1,
  curActivityDay,
  activityData,
});
/**
 * A function, so each call gives a new record: one can go into the map while another serves as the
 * untouched expectation. Day 1 is claimed, day 2 is today's and open, day 3 is still ahead.
 */
const start = () => activity(2, [day(1, 10, true), day(2, 20, false), day(3, 50, false)]);

let clock: FakeClock;
let dio: ScriptedGatewayClient;

/**
 * Shallow, like the map the dialog makes for itself: replacing a key is observed, while the day
 * list inside stays a plain array that compares directly with the expected records.
 */
const mapOf = (record: Record<string, unknown>) => observable.map<string, unknown>(record, { deep: false });

/**
 * Advances the fake clock inside `act`, so React has applied the resulting updates before the next
 * assertion. With 0 no time passes, but the await lets pending promises continue.
 */
async function settle(ms = 0): Promise<void> {
  await act(() => clock.advanceAsync(ms));
}

/**
 * Opens by route name, so the registered builder and its argument handling run too. No time passes
 * here, so on return the reload due at 200 ms is still ahead.
 */
async function openAlert(map: ObservableMap<string, unknown>): Promise<void> {
  act(() => {
    void Navigator.instance.showNamedDialog(routes.ActivityAlert, { arguments: { activityMap: map } });
  });
  await settle();
}

const bottom = () => screen.getByTestId('activity-bottom');
/**
 * Gives each day as one string. Label and reward are joined without a space, as `textContent`
 * does: "Day 1" and "+10" become "Day 1+10".
 */
const dayCells = () =>
  screen.queryAllByTestId('activity-day').map((cell) => {
    // The component leaves the attribute out when the flag is false, so a missing one reads as
    // undefined. Claimed is tested first and wins over later.
    const mark = cell.dataset.claimed ? ' claimed' : cell.dataset.later ? ' later' : '';
    return `${cell.textContent}${mark}`;
  });

beforeEach(() => {
  clock = new FakeClock(morning);
  // Set before anything is rendered, so the timers the tests count are those of this clock.
  setClock(clock);
  dio = new ScriptedGatewayClient();
  render(<AppShell><LoadingSlot /></AppShell>);
  registerActivityAlert();
  Navigator.instance.registerBuilder(routes.CoinsAlert, (args) => <CoinsProbe gold={(args as { gold: number }).gold} />);
  act(() => {
    Navigator.instance.setRoot(<Home />);
    // The user is a shared instance, so the balance is reset for each test. Expected amounts start
    // from it: 100 plus a reward of 20 gives 120.
    User.instance.amount = 100;
  });
});

afterEach(() => {
  cleanup();
});

describe('ActivityAlert showing', () => {
  it('shows the days of the map it was opened with, the hints and the claim button', async () => {
    await openAlert(mapOf(start()));
    expect(Navigator.instance.currentRouteName).toBe(routes.ActivityAlert);
    expect(screen.getByRole('dialog', { name: 'Newuser Benefits' })).toBeTruthy();
    expect(screen.getByText('Luxury gifts for the first 3 days')).toBeTruthy();
    expect(dayCells()).toEqual(['Day 1+10 claimed', 'Day 2+20', 'Day 3+50 later']);
    // The day cells are list items as well. Skipping the first three leaves the hints.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent).slice(3)).toEqual([
      'Free Gems',
      'Better Faster Translation',
      'Access More Characters',
      'Better MemorySmarter Chat',
      'VIP Check-in Rewards',
    ]);
    expect(bottom().textContent).toBe('Get');
    expect(bottom().style.opacity).toBe('1');
  });

  // Four days against the three of `start`, so the number of cells alone tells whether the answer
  // was applied.
  const fresh = activity(3, [day(1, 10, true), day(2, 20, true), day(3, 50, false), day(4, 80, false)]);

  it.each([
    { name: 'an answer with a day list', answer: fresh, kept: false },
    { name: 'a failed request', answer: {}, kept: true },
    { name: 'an answer whose day list is null', answer: { ...fresh, activityData: null }, kept: true },
    { name: 'an answer that is no activity record', answer: { sysTime: 1, activityData: [{ day: 1 }] }, kept: true },
  ])('reloads 200 ms after opening behind the wait layer; after $name the map is kept: $kept', async ({ name, answer, kept }) => {
    const logged = captureConsole();
    onTestFinished(logged.restore);
    // Held back so that the wait layer can be seen while the request is under way.
    dio.hold(infoPath);
    const map = mapOf(start());
    await openAlert(map);
    // One millisecond short of the delay: nothing may be sent yet, and the next millisecond must
    // send the request.
    await settle(199);
    expect(dio.sent(infoPath)).toEqual([]);
    await settle(1);
    expect(dio.sent(infoPath)).toEqual([{ method: 'GET', path: infoPath, query: { type: '1' } }]);
    expect(loadingSlot()).not.toBeNull();

    act(() => dio.release(infoPath, answer));
    await settle();
    expect(loadingSlot()).toBeNull();
    expect(Object.fromEntries(map)).toEqual(kept ? start() : fresh);
    expect(dayCells()).toHaveLength(kept ? 3 : 4);
    // Of the four answers, just the one with a day list but no `curActivityDay` is logged. The
    // failed request and the null list leave the map alone silently.
    expect(logged.lines).toEqual(
      name === 'an answer that is no activity record' ? ['The activity record was not applied: ActivityModel.fromJson: "curActivityDay" must be a number, but it is missing'] : [],
    );
  });

  it('opened with today claimed: "Come back tomorrow" until the reload\'s countdown ticks, then the time left; at midnight the new day', async () => {
    const midnight = shanghai('2026-12-22T00:00:00');
    // Replaces the clock from the setup before the dialog opens. The reload 200 ms later then
    // falls on 23:59:58.000, so the first tick shows one second left and the second reaches
    // midnight.
    clock = new FakeClock(shanghai('2026-12-21T23:59:57.800'));
    setClock(clock);
    // Evaluated at each request: before midnight the current day is 2 and claimed, from midnight
    // on it is 3 and open.
    dio.answer(infoPath, () =>
      clock.now() < midnight
        ? activity(2, [day(1, 10, true), day(2, 20, true), day(3, 50, false)], clock.now())
        : activity(3, [day(1, 10, true), day(2, 20, true), day(3, 50, false)], clock.now()),
    );
    await openAlert(mapOf(activity(2, [day(1, 10, true), day(2, 20, true), day(3, 50, false)])));
    expect(bottom().textContent).toBe('Come back tomorrow');
    expect(bottom().style.opacity).toBe('0.5');
    await settle(200);
    const shown: string[] = [];
    for (let i = 0; i < 2; i++) {
      await settle(1000);
      shown.push(bottom().textContent!);
    }
    // Zero reloads the activity at once (the reload at opening was the first): the new day can be claimed.
    expect(shown).toEqual(['00:00:01', 'Get']);
    expect(dio.sent(infoPath)).toHaveLength(2);
    expect(bottom().textContent).toBe('Get');
    // Without the later mark, because 3 is no longer greater than the current day.
    expect(dayCells()[2]).toBe('Day 3+50');

    act(() => Navigator.instance.back());
    expect(clock.pending).toBe(0);
  });

  it('with today claimed, a tap on the bottom button closes the dialog and claims nothing', async () => {
    const claimed = activity(2, [day(1, 10, true), day(2, 20, true)]);
    dio.answer(infoPath, claimed);
    await openAlert(mapOf(claimed));
    fireEvent.click(bottom());
    await settle();
    expect(Navigator.instance.currentRouteName).toBe('/');
    expect(dio.sent(claimPath)).toEqual([]);
  });
});

describe('ActivityAlert claims', () => {
  it('a granted claim: "Get success", the day covered, the reward credited and shown, then the countdown', async () => {
    const map = mapOf(start());
    // An empty answer counts as a failed reload, so the claim's answer is the one that changes the
    // map in this test.
    dio.answer(infoPath, {});
    // The answer says 20:00 while the fake clock is still near 10:00. The expected 03:59:59 after
    // one tick therefore shows that the countdown follows the answer's `sysTime`, not the local
    // clock.
    dio.answer(claimPath, activity(2, [day(1, 10, true), day(2, 20, true), day(3, 50, false)], shanghai('2026-12-21T20:00:00')));
    await openAlert(map);
    await settle(200);
    fireEvent.click(bottom());
    await settle();

    expect(dio.sent(claimPath)).toEqual([{ method: 'POST', path: claimPath, data: { day: 2, type: 1 } }]);
    expect(screen.getByText('Get success')).toBeTruthy();
    expect(User.instance.amount).toBe(120);
    expect(dio.sent('users/getMydetail')).toHaveLength(1);
    expect(screen.getByTestId('coins').textContent).toBe('coins 20');
    // The dialog under the reward dialog shows the claimed day; the shared map holds the answer.
    expect(dayCells()[1]).toBe('Day 2+20 claimed');
    expect((map.get('activityData') as { state: boolean }[])[1].state).toBe(true);
    expect(bottom().textContent).toBe('Come back tomorrow');
    await settle(1000);
    expect(bottom().textContent).toBe('03:59:59');
  });

  it.each([
    {
      name: 'no entry for the current day: nothing credited',
      map: activity(5, [day(1, 10, false), day(2, 20, false)]),
      answer: activity(5, [day(1, 10, false), day(2, 20, false)]),
      sentDay: 5,
      amount: 100,
      coins: null,
    },
    {
      name: 'two entries for the day: the later decides the state, the reward is found by day in the answer',
      map: activity(2, [day(2, 20, true), day(2, 99, false)]),
      answer: activity(2, [day(1, 5, true), day(2, 25, true), day(2, 99, false)]),
      sentDay: 2,
      amount: 125,
      coins: 'coins 25',
    },
    {
      name: 'an answer that is no activity record: reward from the claimed list, the map kept, a reload asked',
      map: start(),
      answer: { success: true },
      sentDay: 2,
      amount: 120,
      coins: 'coins 20',
    },
  ])('a granted claim with $name', async ({ map, answer, sentDay, amount, coins }) => {
    const shared = mapOf(map);
    dio.answer(infoPath, {});
    dio.answer(claimPath, answer);
    await openAlert(shared);
    await settle(200);
    // Counted after the reload at opening, so the later plus one is the reload that the unreadable
    // claim answer causes.
    const reloads = dio.sent(infoPath).length;
    fireEvent.click(bottom());
    await settle();
    expect(dio.sent(claimPath).map((c) => c.data)).toEqual([{ day: sentDay, type: 1 }]);
    expect(screen.getByText('Get success')).toBeTruthy();
    expect(User.instance.amount).toBe(amount);
    expect(screen.queryByTestId('coins')?.textContent ?? null).toBe(coins);
    // Just the row with the unreadable answer has this key; there the map must keep its old
    // content.
    if ('success' in answer) {
      expect(Object.fromEntries(shared)).toEqual(map);
      await settle();
      expect(dio.sent(infoPath).length).toBe(reloads + 1);
    } else {
      expect(Object.fromEntries(shared)).toEqual(answer);
    }
  });

  // The answer holds no entry for day 2, so the reward of 20 has to come from the list the claim
  // was made from. The reward page stays although the dialog is gone.
  it('a granted claim whose answer has an empty day list closes the dialog and still credits the claimed day', async () => {
    dio.answer(infoPath, {});
    dio.answer(claimPath, activity(2, []));
    await openAlert(mapOf(start()));
    fireEvent.click(bottom());
    await settle();
    expect(screen.queryByTestId('activity-alert')).toBeNull();
    expect(User.instance.amount).toBe(120);
    expect(screen.getByTestId('coins').textContent).toBe('coins 20');
  });

  it.each([
    { name: 'refused', answer: { error: true } },
    { name: 'failed', answer: {} },
  ])('a $name claim changes nothing and can be tried again', async ({ answer }) => {
    const map = mapOf(start());
    dio.answer(infoPath, {});
    dio.answer(claimPath, answer);
    await openAlert(map);
    fireEvent.click(bottom());
    await settle();
    expect(User.instance.amount).toBe(100);
    expect(Object.fromEntries(map)).toEqual(start());
    expect(screen.queryByText('Get success')).toBeNull();
    expect(bottom().textContent).toBe('Get');
    // A second request proves that the first claim's busy state ended with its failure.
    fireEvent.click(bottom());
    await settle();
    expect(dio.sent(claimPath)).toHaveLength(2);
  });

  it('sends one claim for taps while one is under way', async () => {
    dio.answer(infoPath, {});
    dio.hold(claimPath);
    await openAlert(mapOf(start()));
    fireEvent.click(bottom());
    // Two taps come in the same turn and a third after promises have run, so the guard must hold
    // from the first tap until the answer arrives.
    fireEvent.click(bottom());
    await settle();
    fireEvent.click(bottom());
    expect(dio.sent(claimPath)).toHaveLength(1);
    act(() => dio.release(claimPath, activity(2, [day(1, 10, true), day(2, 20, true)])));
    await settle();
    // Credited once: a second credit would give 140.
    expect(User.instance.amount).toBe(120);
  });
});

describe('ActivityAlert day row', () => {
  // The day row hands each record it reads to the controller in a layout effect. Without that step
  // the claim would still send day 2 from the map at opening.
  it('makes each record it draws the controller\'s: a claim after another opener rewrote the map claims that record\'s day', async () => {
    dio.answer(infoPath, {});
    const map = mapOf(start());
    await openAlert(map);
    await settle(200);
    // The chat screen's dialog (or the home tab) writes a newer answer into the shared map.
    act(() => runInAction(() => map.replace(activity(3, [day(1, 10, true), day(2, 20, true), day(3, 50, false)]))));
    await settle();
    expect(dayCells()).toEqual(['Day 1+10 claimed', 'Day 2+20 claimed', 'Day 3+50']);
    dio.hold(claimPath);
    fireEvent.click(bottom());
    expect(dio.sent(claimPath)).toEqual([{ method: 'POST', path: claimPath, data: { day: 3, type: 1 } }]);
  });
});

describe('ActivityAlert closing', () => {
  // Taps on a day or a hint have no handler of their own; they bubble up to the dialog's root,
  // whose click closes it.
  it.each([
    { way: 'the close icon', close: () => fireEvent.click(screen.getByRole('button', { name: 'Close' })) },
    { way: 'a tap on a day', close: () => fireEvent.click(screen.getByText('Day 2')) },
    { way: 'a tap on a hint', close: () => fireEvent.click(screen.getByText('Free Gems')) },
    { way: 'the system back gesture', close: () => void Navigator.instance.handleSystemBack() },
  ])('closes on $way and stops its own countdown only', async ({ close }) => {
    const claimed = activity(2, [day(1, 10, true), day(2, 20, true)]);
    dio.answer(infoPath, claimed);
    // Another screen's countdown, running meanwhile.
    const other = new MidnightCountdown();
    // Runs on the same fake clock, so its timer is part of the pending count and must still be
    // there after the dialog closes.
    other.start(morning);
    await openAlert(mapOf(claimed));
    // 200 ms to the reload plus one tick of a second: from 10:00 there are 14 hours to midnight,
    // so 13:59:59 is shown.
    await settle(1200);
    expect(bottom().textContent).toBe('13:59:59');
    const pending = clock.pending;

    await act(async () => close());
    expect(Navigator.instance.currentRouteName).toBe('/');
    // Exactly one timer fewer: the dialog's own is gone and the other countdown's remains.
    expect(clock.pending).toBe(pending - 1);
    expect(other.text).not.toBe('');
  });

  it('closed before the reload is sent, nothing is sent; closed while it is under way, no wait layer or countdown stays', async () => {
    await openAlert(mapOf(start()));
    await settle(100);
    act(() => Navigator.instance.back());
    // Well past the 200 ms mark, so a reload timer that survived the close would have sent its
    // request by now.
    await settle(500);
    expect(dio.sent(infoPath)).toEqual([]);
    expect(clock.pending).toBe(0);

    dio.hold(infoPath);
    const map = mapOf(start());
    await openAlert(map);
    await settle(200);
    expect(loadingSlot()).not.toBeNull();
    act(() => Navigator.instance.back());
    expect(loadingSlot()).toBeNull();
    // Today is claimed in this answer, the state in which an open dialog starts a countdown. That
    // makes the final check for no pending timers meaningful.
    const fresh = activity(2, [day(1, 10, true), day(2, 20, true)]);
    act(() => dio.release(infoPath, fresh));
    await settle(2000);
    // The answer still reaches the shared map; nothing else of the dialog is left.
    expect(Object.fromEntries(map)).toEqual(fresh);
    expect(clock.pending).toBe(0);
  });
});
