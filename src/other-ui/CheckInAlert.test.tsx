// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { FakeClock, setClock } from '../kit/Clock';
import { AppShell } from '../kit/AppShell';
import { LoadingSlot } from './LoadingSlot';
import { Navigator, page } from '../kit/Navigator';
import { routes } from '../kit/routeNames';
import { Loading } from '../loading/Loading';
import { installFakePlatform } from '../platform/fakePlatform';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { User } from '../user/User';
import { MidnightCountdown } from '../tool/MidnightCountdown';
import { ScriptedGatewayClient } from '../test/ScriptedGatewayClient';
import { CheckInController, type SignDay } from './CheckInController';
import { registerCheckInAlert } from './CheckInAlert';
import { loadingSlot } from '../test/loadingSlot';

const Home = page('HomeProbe', () => <div data-testid="home">home</div>);
/**
 * The fixed +08:00 offset makes the times independent of the machine's own zone: 10:00 here is
 * 02:00 UTC everywhere.
 */
const shanghai = (iso: string) => Date.parse(`${iso}+08:00`);
const morning = shanghai('2026-12-21T10:00:00');

/**
 * `state` marks the free reward as claimed and `vipState` the PRO+ one. By default neither is
 * claimed and the rewards are 10 and 30.
 */
const entry = (day: number, state = false, vipState = false, rewardGold = 10, vipRewardGold = 30): SignDay => ({
  day,
  state,
  vipState,
  rewardGold,
  vipRewardGold,
  // Keys the client does not know pass through.
  note: `d${day}`,
});
/**
 * `curSignDay` names today by the `day` an entry carries, not by its position in the list, so
 * tests can pass short or repeated lists.
 */
const info = (curSignDay: number, signData: SignDay[], sysTime = morning) => ({ curSignDay, sysTime, signData, vip: false });
/** A week on its third day, nothing claimed; the free reward of today is 2.5 gems. */
const week = () => info(3, [1, 2, 3, 4, 5, 6, 7].map((d) => (d === 3 ? entry(d, false, false, 2.5) : entry(d))));

let clock: FakeClock;
let dio: ScriptedGatewayClient;

/**
 * Values must be put before the dialog opens, because the stored calendar is what it draws while
 * the gateway has not answered yet.
 */
async function openStore(values: Record<string, unknown> = {}): Promise<void> {
  const hive = HiveHelper.instance;
  await hive.openBox();
  for (const [key, value] of Object.entries(values)) await hive.put(key, value);
}

/**
 * Advancing by 0 ms lets pending answers and redraws go through while the time stands still, so a
 * countdown does not lose a second here.
 */
async function settle(): Promise<void> {
  await act(() => clock.advanceAsync(0));
}

async function openDialog(): Promise<void> {
  act(() => {
    void Navigator.instance.showNamedDialog(routes.CheckInAlert);
  });
  await settle();
}

const dialog = () => screen.getByRole('dialog', { name: 'CHECK-IN' });
const mainButton = () => screen.getByTestId('check-in-main');
const proCells = () => screen.getAllByTestId('pro-cell');
const waitLayerUp = () => screen.queryByTestId('loading-layer') !== null;

/** What each row shows: its day label, both rewards, dimmed and claimed marks. */
function rows(): string[] {
  // Before a calendar is there no free cells exist, and the result is an empty list instead of an
  // error. Free and PRO+ cells are paired by index, and a claimed mark takes precedence over
  // dimming.
  const free = screen.queryAllByTestId('free-cell');
  return free.map((cell, i) => {
    const pro = proCells()[i];
    const mark = (el: HTMLElement) => (within(el).queryByTestId('claimed-mark') ? 'claimed' : el.dataset.dimmed ? 'dim' : 'full');
    return `${cell.textContent} ${mark(cell)} | ${pro.textContent} ${mark(pro)}`;
  });
}

beforeEach(async () => {
  // The fake clock goes in before anything is rendered, so timers started by the views run on it.
  // It begins at the same moment that `info` reports as the gateway's time.
  clock = new FakeClock(morning);
  setClock(clock);
  installFakePlatform();
  dio = new ScriptedGatewayClient();
  render(<AppShell><LoadingSlot /></AppShell>);
  registerCheckInAlert();
  act(() => {
    Navigator.instance.setRoot(<Home />);
    // The id decides the storage key, hence `keys.checkIn(7)` in the tests. The balance of 100 is
    // the base for the sums expected after claims.
    User.instance.id = 7;
    User.instance.amount = 100;
  });
  await openStore();
});

afterEach(() => {
  cleanup();
});

describe('CheckInAlert loading', () => {
  it('waits behind the wait layer for the first calendar; later openings show the stored one at once', async () => {
    // Holding the request keeps the load unfinished, so the state behind the wait layer can be
    // checked before `release` hands over the answer.
    dio.hold('sign/getSignInfo');
    await openDialog();
    expect(waitLayerUp()).toBe(true);
    expect(screen.queryByTestId('check-in-table')).toBeNull();
    expect(mainButton().textContent).toBe('CHECK-IN');

    act(() => dio.release('sign/getSignInfo', week()));
    await settle();
    expect(waitLayerUp()).toBe(false);
    // Today is day 3, so days 1 and 2 are past and dimmed. The free reward of 2.5 is shown cut
    // down to `+2`.
    expect(rows()).toEqual([
      '+10 dim | +30 dim',
      '+10 dim | +30 dim',
      '+2 full | +30 full',
      '+10 full | +30 full',
      '+10 full | +30 full',
      '+10 full | +30 full',
      '+10 full | +30 full',
    ]);
    expect(within(dialog()).getByText('1Day')).toBeTruthy();
    expect(within(dialog()).getByText('7Day')).toBeTruthy();
    expect(HiveHelper.instance.get(keys.checkIn(7))).toEqual(week());

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await openDialog();
    expect(waitLayerUp()).toBe(false);
    expect(rows()).toHaveLength(7);
  });

  it('a failed load leaves the gateway\'s message up and the table empty; the main button then does nothing', async () => {
    // The scripted answer imitates a failed call: the message goes up and an empty object comes
    // back, which holds no calendar to apply.
    dio.answer('sign/getSignInfo', () => {
      Loading.showError('Network disconnection');
      return {};
    });
    await openDialog();
    expect(screen.getByText('Network disconnection')).toBeTruthy();
    expect(screen.queryByTestId('check-in-table')).toBeNull();
    fireEvent.click(mainButton());
    await settle();
    expect(dio.sent('sign/signReward')).toEqual([]);
  });

  // Today is day 3 in both cases. The first list has every flag set on days 1 and 2, so matching
  // the wrong entry would turn a flag true; in the second the two entries disagree, so the result
  // shows which one was used.
  it.each([
    { name: 'no entry for today keeps both flags false', days: [entry(1, true, true), entry(2, true, true)], flags: [false, false] },
    { name: 'the first of two entries for today decides', days: [entry(3, true, false), entry(3, false, true)], flags: [true, false] },
  ])('applying a sign info: $name', ({ days, flags }) => {
    const check = new CheckInController();
    check.dataMapScree(info(3, days));
    expect([check.todayState, check.todayVipState]).toEqual(flags);
    // The comparison covers the whole entries, including `note`, so a key unknown to the client
    // must survive.
    expect(check.signDays.slice()).toEqual(days);
  });
});

describe('CheckInAlert countdown', () => {
  it('starts from the gateway\'s time, not the stored copy, rests at zero and reloads the day at midnight', async () => {
    const claimedToday = (sysTime: number) => info(3, [entry(2, true, true), entry(3, true, true), entry(4)], sysTime);
    await openStore({ [keys.checkIn(7)]: claimedToday(morning) });
    dio.hold('sign/getSignInfo');
    await openDialog();
    // Both of today's rewards are claimed in the stored copy: dimmed, but no countdown before the answer.
    expect(mainButton().dataset.dimmed).toBe('true');
    // Three seconds pass while the request is still held. A countdown started from the stored time
    // would have replaced the label by now.
    await act(() => clock.advanceAsync(3000));
    expect(mainButton().textContent).toBe('CHECK-IN');

    // The answer puts the gateway two seconds before midnight, although the fake clock is still in
    // the morning. The ticks therefore read 1, then 0, and the third stays at 0 instead of going
    // negative.
    act(() => dio.release('sign/getSignInfo', claimedToday(shanghai('2026-12-21T23:59:58'))));
    await settle();
    const shown: string[] = [];
    for (let i = 0; i < 3; i++) {
      await act(() => clock.advanceAsync(1000));
      shown.push(mainButton().textContent!);
    }
    expect(shown).toEqual(['00:00:01', '00:00:00', '00:00:00']);
    // Midnight asked for the new day once; its answer has nothing claimed today.
    expect(dio.sent('sign/getSignInfo')).toHaveLength(2);
    // The midnight request was held as well, which kept the button at zero until now. The new day
    // 4 is unclaimed, so both the label and the full colour return.
    act(() => dio.release('sign/getSignInfo', info(4, [entry(3, true, true), entry(4)], shanghai('2026-12-22T00:00:01'))));
    await settle();
    expect(mainButton().textContent).toBe('CHECK-IN');
    expect(mainButton().dataset.dimmed).toBeUndefined();
  });

  it('keeps to its own countdown: another one never shows on its button, and closing stops its own', async () => {
    dio.answer('sign/getSignInfo', week());
    dio.answer('sign/signReward', (call) => ({ ...week(), sysTime: shanghai('2026-12-21T20:00:00'), call: call.data }));
    // Another screen's countdown, running meanwhile.
    const other = new MidnightCountdown();
    // This one starts with 14 hours left, so its text could not be mistaken for the four hours the
    // claim's answer leads to.
    other.start(morning);
    await openDialog();
    await act(() => clock.advanceAsync(1000));
    expect(mainButton().textContent).toBe('CHECK-IN');

    fireEvent.click(mainButton());
    await settle();
    await act(() => clock.advanceAsync(1000));
    // The claim's answer says 20:00, four hours before midnight, and one second has passed since.
    expect(mainButton().textContent).toBe('03:59:59');
    const pending = clock.pending;
    // A tap on the dialog itself closes it. The count of pending timers is taken just before, so a
    // drop of exactly one shows that its own countdown ended and the other kept its timer.
    fireEvent.click(dialog());
    await settle();
    expect(Navigator.instance.currentRouteName).toBe('/');
    // Only the other countdown is left running.
    expect(clock.pending).toBe(pending - 1);
    expect(other.text).not.toBe('');
  });
});

describe('CheckInAlert claims', () => {
  it('one tap on the main button claims today\'s free reward, starts the countdown, then claims today\'s PRO+ reward', async () => {
    dio.answer('sign/getSignInfo', week());
    // The answer repeats the claim's `type`, which later tells which of the two answers was stored
    // last. Its list still has today unclaimed, so the claimed marks checked below cannot come
    // from that list.
    dio.answer('sign/signReward', (call) => ({ ...week(), sysTime: shanghai('2026-12-21T20:00:00'), type: (call.data as { type: number }).type }));
    await openDialog();
    fireEvent.click(mainButton());
    await settle();

    // Filtering by POST leaves out the calendar and user fetches. The order counts: the PRO+
    // claim, type 1, follows once the free claim, type 0, has been granted.
    expect(dio.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.data])).toEqual([
      ['sign/signReward', { type: 0 }],
      ['sign/signReward', { type: 1 }],
    ]);
    // 100 + 2.5 truncated, then + 30; the user record is fetched again after each claim.
    expect(User.instance.amount).toBe(132);
    expect(dio.sent('users/getMydetail')).toHaveLength(2);
    expect(rows()[2]).toBe('+2 claimed | +30 claimed');
    expect(waitLayerUp()).toBe(false);
    await act(() => clock.advanceAsync(1000));
    expect(mainButton().textContent).toBe('03:59:59');
    // The flags come from the last load: the button is not dimmed yet.
    expect(mainButton().dataset.dimmed).toBeUndefined();
    // The stored copy is the last answer, kept whole.
    expect(HiveHelper.instance.get(keys.checkIn(7))).toMatchObject({ type: 1, signData: week().signData });
  });

  it('a failed free claim changes nothing, runs no PRO+ claim and leaves the gateway\'s message', async () => {
    dio.answer('sign/getSignInfo', week());
    dio.answer('sign/signReward', () => {
      Loading.showError('Try again later');
      return {};
    });
    await openDialog();
    fireEvent.click(mainButton());
    await settle();
    expect(dio.sent('sign/signReward')).toHaveLength(1);
    expect(User.instance.amount).toBe(100);
    expect(rows()[2]).toBe('+2 full | +30 full');
    expect(screen.getByText('Try again later')).toBeTruthy();
    // A second is let pass because a countdown started by mistake would show itself on its first
    // tick.
    await act(() => clock.advanceAsync(1000));
    expect(mainButton().textContent).toBe('CHECK-IN');
  });

  // `row` counts from zero, so row 0 is day 1 and row 2 is today. A past day goes to its own path
  // and names the day, while today's claim names just the reward type.
  it.each([
    { tap: 'a past day', row: 0, sent: [['sign/-vorla/signRewardByTime', { day: 1 }]] },
    { tap: 'today', row: 2, sent: [['sign/signReward', { type: 1 }]] },
    { tap: 'a future day', row: 4, sent: [] },
    { tap: 'a claimed past day', row: 1, sent: [] },
  ])('a tap on the PRO+ cell of $tap', async ({ row, sent }) => {
    const days = week();
    // Day 2 is marked as claimed for the last case. `week()` builds a new object on each call, so
    // the change stays within this test.
    days.signData[1] = entry(2, true, true);
    dio.answer('sign/getSignInfo', days);
    // Both claim paths are held so that a claim that was sent is still waiting when the wait layer
    // is checked.
    dio.hold('sign/signReward');
    dio.hold('sign/-vorla/signRewardByTime');
    await openDialog();
    fireEvent.click(proCells()[row]);
    await settle();
    expect(dio.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.data])).toEqual(sent);
    // Sending shows the wait layer; nothing sent shows none, and the dialog stays.
    expect(waitLayerUp()).toBe(sent.length > 0);
    expect(Navigator.instance.currentRouteName).toBe(routes.CheckInAlert);
  });

  it('sends a claim once while it is under way, and sends no free claim for another day or a claimed one', async () => {
    dio.answer('sign/getSignInfo', info(3, [entry(2), entry(3), entry(4)]));
    dio.hold('sign/signReward');
    await openDialog();
    fireEvent.click(mainButton());
    // The second tap comes before the first claim has an answer, so it has to be ignored rather
    // than queued.
    fireEvent.click(mainButton());
    await settle();
    expect(dio.sent('sign/signReward')).toHaveLength(1);
    act(() => dio.release('sign/signReward', info(3, [entry(2), entry(3, true), entry(4)])));
    await settle();
    // The free claim's action asks for today's PRO+ reward next.
    expect(dio.sent('sign/signReward').map((c) => c.data)).toEqual([{ type: 0 }, { type: 1 }]);
  });

  it('takes the balance from an answer that carries one', async () => {
    dio.answer('sign/getSignInfo', week());
    dio.answer('sign/-vorla/signRewardByTime', { ...week(), amount: 500 });
    await openDialog();
    fireEvent.click(proCells()[0]);
    await settle();
    // The 500 replaces the old balance of 100 instead of being added to it. With the balance
    // already known, the user record is not fetched again.
    expect(User.instance.amount).toBe(500);
    expect(dio.sent('users/getMydetail')).toEqual([]);
  });
});

describe('CheckInController free claims', () => {
  it.each([
    { name: 'another day', days: [entry(2), entry(3)], row: 0 },
    { name: 'today, already claimed', days: [entry(2), entry(3, true)], row: 1 },
  ])('sends nothing for $name', async ({ days, row }) => {
    const check = new CheckInController();
    check.dataMapScree(info(3, days));
    let ran = false;
    // `check` takes a row index, not a day: in these lists row 0 is day 2 and row 1 is day 3,
    // today. The callback stands for what follows a granted claim, so it must not run when nothing
    // was sent.
    await check.check(row, () => (ran = true));
    expect(dio.calls).toEqual([]);
    expect(ran).toBe(false);
    expect(loadingSlot()).toBeNull();
  });
});

it('a claim answered after the dialog closed still credits the balance but starts no countdown', async () => {
  dio.answer('sign/getSignInfo', week());
  dio.hold('sign/signReward');
  await openDialog();
  fireEvent.click(mainButton());
  await settle();
  // The dialog goes away while the claim is still held, so the answer arrives at a controller that
  // is already closed.
  runInAction(() => Navigator.instance.back());
  act(() => dio.release('sign/signReward', week()));
  await settle();
  // The free 2.5 counts as 2, giving 102. A single claim sent means that the PRO+ claim did not
  // follow, and no pending timers means that neither a countdown nor a reload was left behind.
  expect(User.instance.amount).toBe(102);
  expect(dio.sent('sign/signReward')).toHaveLength(1);
  expect(clock.pending).toBe(0);
});
