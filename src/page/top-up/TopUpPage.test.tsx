// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { FakeClock, setClock } from '../../kit/Clock';
import { AppShell } from '../../kit/AppShell';
import { LoadingSlot } from '../../other-ui/LoadingSlot';
import { ControllerRegistry } from '../../kit/ControllerRegistry';
import { Navigator, page } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { settings } from '../../config/settings';
import { DioHelper } from '../../http/DioHelper';
import { installFakePlatform } from '../../platform/fakePlatform';
import type { FakeAdSdkChannel } from '../../platform/AdSdkChannel.fake';
import { HiveHelper } from '../../store/HiveHelper';
import { PurchaseTool } from '../../tool/PurchaseTool';
import { User } from '../../user/User';
import { registerCoinsAlert } from '../../other-ui/CoinsAlert';
import { PurchaseController } from './PurchaseController';
import { registerTopUpPage } from './TopUpPage';
import { loadingSlot } from '../../test/loadingSlot';

/**
 * Gives the navigator a root page, so that `back()` in the first test has somewhere to return to
 * from the store.
 */
const Home = page('HomeProbe', () => <div>home</div>);
/**
 * A fixed time lets a test place a stored stamp exactly, such as 100 s before it.
 */
const start = 1_700_000_000_000;
/**
 * A copy taken before `beforeEach` writes `adPlacementId`; `afterEach` puts these values back.
 */
const saved = { ...settings };

let clock: FakeClock;
let ads: FakeAdSdkChannel;
let get: MockInstance;

/**
 * The default reward has a fraction on purpose for the row's text: 10.8 must be shown as 10.
 */
const day = (num: number, maxNum = 5, rewardGold = 10.8) => ({ maxNum, num, rewardGold });

/**
 * The page asks for its configuration from a zero-delay timer. Advancing the clock by 0 fires that
 * timer and lets the mocked answer arrive inside `act`, so the row is ready when this returns.
 */
async function openStore(): Promise<void> {
  await act(async () => {
    void Navigator.instance.pushNamed(routes.TopUpPage);
    await clock.advanceAsync(0);
  });
}

async function tick(ms: number): Promise<void> {
  await act(() => clock.advanceAsync(ms));
}

/**
 * `queryByTestId` gives `null` for a hidden row where `getByTestId` would throw, so a test can
 * expect `null` as the result.
 */
const label = () => screen.queryByTestId('watch-ads-label')?.textContent ?? null;
const configRequests = () => get.mock.calls.filter(([path]) => path === 'ad/adDayViewConfig').length;

beforeEach(async () => {
  // Installed before anything renders, so the page's timers start on this clock and move only when
  // a test advances it.
  clock = new FakeClock(start);
  setClock(clock);
  ads = installFakePlatform().adSdk;
  settings.adPlacementId = 'placement-1';
  await HiveHelper.instance.openBox();
  registerTopUpPage();
  registerCoinsAlert();
  render(<AppShell><LoadingSlot /></AppShell>);
  act(() => {
    runInAction(() => {
      User.instance.id = 7;
      User.instance.amount = 100;
    });
    Navigator.instance.setRoot(<Home />);
  });
  // Two of five ads are watched by default, so the row is shown and can be tapped unless a test
  // sets another answer.
  get = vi.spyOn(DioHelper.instance, 'get').mockResolvedValue(day(2));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The values are written back into the same object, because the modules that import `settings`
  // hold a reference to it.
  Object.assign(settings, saved);
});

describe('TopUpPage', () => {
  it('loads the day once per opening and shows the watch-ads row', async () => {
    await openStore();
    expect(configRequests()).toBe(1);
    expect(get).toHaveBeenCalledWith('ad/adDayViewConfig');
    expect(screen.getByRole('heading', { name: 'Gems Store' })).toBeTruthy();
    const row = screen.getByTestId('watch-ads-row');
    // `textContent` joins title, subtitle and label without spaces, hence "GemsGet" at the end.
    expect(row.textContent).toBe('Watch Ads（2/5）Watch ads to earn 10 GemsGet');

    act(() => Navigator.instance.back());
    // Closing must drop the controller. A kept one would ignore the next `setStoreMode(false)` as
    // an unchanged value, and the count below would stay at 1.
    expect(ControllerRegistry.instance.isRegistered(PurchaseController)).toBe(false);
    await openStore();
    expect(configRequests()).toBe(2);
  });

  // A `null` label means the whole row is hidden. Views equal to the limit and views above it must
  // read the same, which covers a count that has run past the maximum.
  it.each([
    { name: 'an empty configuration', answer: {}, label: null },
    { name: 'a limit of 0', answer: day(0, 0), label: null },
    { name: 'ads left', answer: day(1), label: 'Get' },
    { name: 'the limit reached', answer: day(5), label: 'Claimed' },
    { name: 'more views than the limit', answer: day(6), label: 'Claimed' },
  ])('with $name the label reads $label', async ({ answer, label: expected }) => {
    get.mockResolvedValue(answer);
    await openStore();
    expect(label()).toBe(expected);
  });

  it('keeps the configuration it holds when the request fails', async () => {
    // The tool outlives the page, so a configuration set beforehand is still there on opening. The
    // empty answer does not replace it, and 3/5 stays.
    PurchaseTool.instance.replaceDayViewConfig(day(3));
    get.mockResolvedValue({});
    await openStore();
    expect(screen.getByTestId('watch-ads-row').textContent).toContain('（3/5）');
  });

  it('resumes a cool-down stored 100 s ago and counts it down to "Get"', async () => {
    // The full cool-down is 300 s, so a stamp 100 s old leaves 200 s. The steps of 1, 198 and 1 s
    // then use up exactly those 200.
    await HiveHelper.instance.put('7Time', start - 100_000);
    await openStore();
    expect(label()).toBe('200s');
    await tick(1000);
    expect(label()).toBe('199s');
    await tick(198_000);
    expect(label()).toBe('1s');
    await tick(1000);
    expect(label()).toBe('Get');
    // The stamp is removed at the end, so the finished cool-down is not taken up again on a later
    // opening.
    expect(HiveHelper.instance.get('7Time')).toBeNull();
  });

  it('a tap starts a video only while ads are left and no cool-down runs', async () => {
    await openStore();
    fireEvent.click(screen.getByTestId('watch-ads-row'));
    expect(ads.loads).toEqual([{ placementId: 'placement-1', extra: {} }]);
    expect(loadingSlot()).not.toBeNull();

    // The reward: the cool-down shows at once, and taps wait for it.
    vi.spyOn(DioHelper.instance, 'post').mockResolvedValue({ dayViewConfig: day(3), userAssets: { amount: 110 } });
    // The events follow the order of a real viewing: loaded, started, rewarded. The clock step of
    // 0 lets the mocked reward answer settle before the checks.
    await act(async () => {
      ads.emit('loaded', 'placement-1');
      ads.emit('playStart', 'placement-1');
      ads.emit('rewarded', 'placement-1');
      await clock.advanceAsync(0);
    });
    expect(screen.getByText('+10')).toBeTruthy();
    // A string name must match in full, so this finds the alert's button and not the row, whose
    // name also holds its title and subtitle.
    fireEvent.click(screen.getByRole('button', { name: 'Get' }));
    expect(User.instance.amount).toBe(110);
    expect(label()).toBe('300s');
    fireEvent.click(screen.getByTestId('watch-ads-row'));
    await tick(5000);
    expect(label()).toBe('295s');
    fireEvent.click(screen.getByTestId('watch-ads-row'));
    // Three of five ads are used, so views are left; only the cool-down can have stopped the taps
    // at 300 s and 295 s.
    expect(ads.loads).toHaveLength(1);
  });
});
