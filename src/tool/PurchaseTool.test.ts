/*
 * Plays the events of a rewarded video into the purchase tool and checks what comes of them. An
 * event goes from the fake ad channel to the listener made in `beforeEach`; a granted reward is
 * then reported through the stubbed `post`, whose answer feeds the balance, the day configuration
 * and the reward dialog. The cool-down runs on a fake clock and keeps its start in the store under
 * the user's id. The wait layer and the messages share one overlay slot, so the video tests look
 * at what that slot holds.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi, type MockInstance } from 'vitest';
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { FakeClock, flushMicrotasks, setClock } from '../kit/Clock';
import { Navigator } from '../kit/Navigator';
import { Overlay } from '../kit/Overlay';
import { routes } from '../kit/routeNames';
import { settings } from '../config/settings';
import { ConfigHelper } from '../config/ConfigHelper';
import { DioHelper } from '../http/DioHelper';
import { Loading } from '../loading/Loading';
import { installFakePlatform } from '../platform/fakePlatform';
import { captureConsole } from '../test/console';
import type { FakeAdSdkChannel } from '../platform/AdSdkChannel.fake';
import { HiveHelper } from '../store/HiveHelper';
import { User } from '../user/User';
import { signOut } from '../user/SignOut';
import { PurchaseTool } from './PurchaseTool';
import { loadingSlot, shownMessage } from '../test/loadingSlot';

const placement = 'placement-1';
const start = 1_700_000_000_000;
/**
 * A copy taken before any test changes the shared settings object; `afterEach` writes it back.
 */
const saved = { ...settings };

let clock: FakeClock;
let ads: FakeAdSdkChannel;
let post: MockInstance;
/** The gem counts of the reward dialogs opened, in order. */
let dialogs: number[];

/**
 * Looked up on each call and not held in a constant, because the shared setup resets the services
 * after each test and a kept instance would be a stale one.
 */
const tool = () => PurchaseTool.instance;
const hive = () => HiveHelper.instance;
/** What the one slot holds: 1 for a layer or a message, 0 when empty. */
const messages = () => (Loading.slot ? 1 : 0);

/**
 * Only the id and the balance change. Nothing of the previous user is cleared, which the tests on
 * switching users depend on.
 */
function signInAs(id: number, amount = 100): void {
  runInAction(() => {
    User.instance.id = id;
    User.instance.amount = amount;
  });
}

function config(num: number, maxNum = 5, rewardGold = 10): void {
  tool().replaceDayViewConfig({ maxNum, num, rewardGold });
}

/**
 * The default `num` of 3 is one more than the 2 most reward tests configure, so a 3 afterwards
 * shows that the answer was taken in.
 */
const answer = (amount: number, num = 3) => ({ dayViewConfig: { maxNum: 5, num, rewardGold: 10 }, userAssets: { amount } });

/** Delivers an event and lets its handling finish. */
async function emit(status: Parameters<FakeAdSdkChannel['emit']>[0], at = placement): Promise<void> {
  ads.emit(status, at);
  // The handling runs on through promises after the event; flushing lets it finish without moving
  // the fake clock.
  await flushMicrotasks();
}

/** The text of the message the overlay slot holds, or null. */

beforeEach(async () => {
  clock = new FakeClock(start);
  // The clock goes in before anything starts a timer, or the cool-down and the load time-out would
  // run in real time.
  setClock(clock);
  ads = installFakePlatform().adSdk;
  settings.adPlacementId = placement;
  await hive().openBox();
  Overlay.instance.setMounted(true);
  dialogs = [];
  Navigator.instance.registerBuilder(routes.CoinsAlert, (args) => {
    // The count is noted when the route is built, so `dialogs` shows how many reward dialogs
    // opened and with which amount.
    dialogs.push((args as { gold: number }).gold);
    return createElement('div');
  });
  Navigator.instance.setRoot(createElement('div'));
  signInAs(7);
  // The reported balance of 130 against the 100 of `signInAs` makes a gain of 30, set apart on
  // purpose from the configured reward of 10.
  post = vi.spyOn(DioHelper.instance, 'post').mockResolvedValue(answer(130));
  // The subscription comes last because it is made on the ad channel that the fake platform has
  // just put in place.
  tool().adListener();
});

afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(settings, saved);
});

describe('the event subscription', () => {
  it('is made once however often the store asks for it', () => {
    tool().adListener();
    tool().adListener();
    // Three calls have been made by now, counting the one in `beforeEach`.
    expect(ads.subscribers).toBe(1);
    expect(tool().adListening).toBe(true);
  });
});

describe('a granted reward', () => {
  it('stores the start, starts the cool-down, reports once and shows the balance difference', async () => {
    config(2);
    await emit('rewarded');
    expect(post).toHaveBeenCalledExactlyOnceWith('ad/simpleReward');
    // The key is the user's id followed by "Time", so user 7 has "7Time" and each user keeps a
    // separate start.
    expect(hive().get('7Time')).toBe(start);
    expect(tool().adTimer).toBeDefined();
    // The dialog shows what the balance gained (30), not the configured 10.
    expect(dialogs).toEqual([30]);
    expect(User.instance.amount).toBe(130);
    expect(Object.fromEntries(tool().dayViewConfig)).toEqual({ maxNum: 5, num: 3, rewardGold: 10 });
  });

  // Rows without `dialog` expect none to open. A balance of 112.9 is cut to 112, a gain of 12. An
  // answer without a day configuration is not applied at all, so its 500 is ignored and `num`
  // stays 2. A balance of 1e308 is refused, while the `num` of 1 beside it is still taken.
  it.each([
    { name: 'an equal balance', reply: answer(100), amount: 100, num: 3 },
    { name: 'a lower balance', reply: answer(90), amount: 90, num: 3 },
    { name: 'a fractional balance', reply: answer(112.9), amount: 112, num: 3, dialog: [12] },
    { name: 'no balance in the answer', reply: { dayViewConfig: { maxNum: 5, num: 3 } }, amount: 100, num: 3 },
    { name: 'no day configuration in the answer', reply: { userAssets: { amount: 500 } }, amount: 100, num: 2 },
    { name: 'a failed report (empty answer)', reply: {}, amount: 100, num: 2 },
    { name: 'a balance past 2^53 (1e308)', reply: { dayViewConfig: { num: 1, rewardGold: 10 }, userAssets: { amount: 1e308 } }, amount: 100, num: 1 },
  ])('after $name sets the balance to $amount', async ({ reply, amount, num, dialog = [] }) => {
    post.mockResolvedValue(reply);
    config(2);
    await emit('rewarded');
    expect(dialogs).toEqual(dialog);
    expect(User.instance.amount).toBe(amount);
    expect(tool().dayViewConfig.get('num')).toBe(num);
    // Whatever the answer, the cool-down and its stored start stay.
    expect(tool().adTimer).toBeDefined();
    expect(hive().get('7Time')).toBe(start);
  });

  it('reports nothing once the day limit is reached', async () => {
    // With `num` equal to `maxNum` the event does nothing: no report goes out, no cool-down starts
    // and no start is stored.
    config(5, 5);
    await emit('rewarded');
    expect(post).not.toHaveBeenCalled();
    expect([tool().adTimer, hive().get('7Time')]).toEqual([undefined, null]);
  });

  it('is ignored while a report is in flight or a cool-down runs, even in its first second', async () => {
    let settle: (value: unknown) => void = () => {};
    // The report stays unanswered until `settle` is called, which holds the tool in its in-flight
    // state for the next events.
    post.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    config(2);
    await emit('rewarded');
    // The counter still reads 0 just after the reward, so it cannot tell a cool-down in its first
    // second from none; a guard has to look at more than this number.
    expect(tool().adCooldown).toBe(0);
    await emit('rewarded');
    await emit('againRewarded');
    settle(answer(110));
    await flushMicrotasks();
    // The report is over by now, so the event after these five seconds is held back by the
    // cool-down alone.
    await clock.advanceAsync(5000);
    await emit('rewarded');
    expect(post).toHaveBeenCalledTimes(1);
    expect(dialogs).toEqual([10]);
  });

  it('with no day configuration only takes the wait layer away', async () => {
    // No `config` call comes first, so the day configuration is empty and there is no limit to
    // check the reward against.
    tool().requestRewardedVideo();
    expect(loadingSlot()).not.toBeNull();
    await emit('rewarded');
    expect(post).not.toHaveBeenCalled();
    expect(loadingSlot()).toBeNull();
  });

  it('for another placement is not ours', async () => {
    config(2);
    await emit('rewarded', 'another-placement');
    expect(post).not.toHaveBeenCalled();
  });
});

describe('the cool-down', () => {
  it('counts 1 to 299 once a second, then ends and deletes the stored start', async () => {
    config(2);
    await emit('rewarded');
    const seen: number[] = [];
    // The default length is 300 seconds: 299 ticks count up and the tick after this loop ends the
    // cool-down.
    for (let second = 1; second < 300; second++) {
      clock.advance(1000);
      seen.push(tool().adCooldown);
    }
    expect(seen).toEqual(Array.from({ length: 299 }, (_, i) => i + 1));
    // The stored start must last as long as the cool-down, since a resume works out the elapsed
    // time from it.
    expect(hive().get('7Time')).toBe(start);
    clock.advance(1000);
    // The flush gives the deletion from the store, which is asynchronous, time to finish.
    await flushMicrotasks();
    expect([tool().adCooldown, tool().adTimer, hive().get('7Time')]).toEqual([0, undefined, null]);
    expect(clock.pending).toBe(0);
  });

  // The count goes from 0 to 1 at the first tick, so an end test by equality would never meet 0 or
  // -5 and the timer would run on.
  it.each([0, -5])('with a length of %i ends at its first tick', async (length) => {
    ConfigHelper.instance.watchAdTime = length;
    config(2);
    await emit('rewarded');
    clock.advance(1000);
    expect([tool().adCooldown, tool().adTimer]).toEqual([0, undefined]);
  });

  // The elapsed time is the clock less the stored start: 100 s resumes at 100. A start 60 s ahead
  // would give -60 and is held at 0, still running. At 300 s the cool-down is over, so no timer
  // starts and the stored key goes.
  it.each([
    { name: '100 s after the start', stored: start - 100_000, cooldown: 100, running: true, kept: true },
    { name: 'a start in the future', stored: start + 60_000, cooldown: 0, running: true, kept: true },
    { name: 'a start that has run its course', stored: start - 300_000, cooldown: 0, running: false, kept: false },
  ])('resumes from $name', async ({ stored, cooldown, running, kept }) => {
    await hive().put('7Time', stored);
    tool().resumeStoredCooldown();
    expect(tool().adCooldown).toBe(cooldown);
    expect(tool().adTimer !== undefined).toBe(running);
    expect(hive().get('7Time')).toBe(kept ? stored : null);
  });

  it('belongs to its user: it stops at sign-out, never blocks the next user and resumes for its own', async () => {
    config(2);
    await emit('rewarded');
    clock.advance(40_000);
    // Stopping clears the timer and the counter but leaves "7Time" in the store, which is what
    // lets user 7 resume further down.
    tool().stopCooldown();
    expect([tool().adCooldown, tool().adTimer]).toEqual([0, undefined]);

    signInAs(8, 50);
    // User 8 has no stored start, so nothing resumes and a video may be watched at once.
    tool().resumeStoredCooldown();
    expect(tool().canWatch).toBe(true);
    post.mockResolvedValue(answer(60));
    await emit('rewarded');
    expect(post).toHaveBeenCalledTimes(2);
    // The clock stood 40 s past `start` when user 8 was rewarded.
    expect(hive().get('8Time')).toBe(start + 40_000);
    clock.advance(100_000);
    tool().stopCooldown();

    signInAs(7);
    tool().resumeStoredCooldown();
    // User 7 started 40 s + 100 s ago, so the cool-down resumes at 140; time spent under another
    // user counts too. The 160 s that follow bring it to 300, its end.
    expect([tool().adCooldown, tool().adTimer !== undefined]).toEqual([140, true]);
    clock.advance(160_000);
    // A's cool-down ends with A's key; B's start stays for B.
    expect([tool().adCooldown, hive().get('7Time'), hive().get('8Time')]).toEqual([0, null, start + 40_000]);
  });

  it('is stopped by a sign-out, which keeps the stored start', async () => {
    // The sign-in screen gets a builder here because `beforeEach` registers only the reward
    // dialog.
    Navigator.instance.registerBuilder(routes.LoginUI, () => createElement('div'));
    config(2);
    await emit('rewarded');
    clock.advance(3000);
    await signOut('logout');
    expect([tool().adCooldown, tool().adTimer, hive().get('7Time')]).toEqual([0, undefined, start]);
  });

  it("of a user whose session ended without a sign-out stops when another user's store opens", async () => {
    config(2);
    await emit('rewarded');
    clock.advance(10_000);
    // The user changes with no `stopCooldown` in between, so the timer of user 7 is still running
    // when the resume for user 8 is asked for and has to be stopped by it.
    signInAs(8);
    tool().resumeStoredCooldown();
    expect([tool().adCooldown, tool().adTimer, tool().canWatch]).toEqual([0, undefined, true]);
  });
});

describe('loading and showing a video', () => {
  it('a loaded video is shown for its placement and the wait layer goes without a message', async () => {
    tool().requestRewardedVideo();
    expect(ads.loads).toEqual([{ placementId: placement, extra: {} }]);
    await emit('loaded');
    expect(ads.shows).toEqual([placement]);
    expect(loadingSlot()).toBeNull();
    // The load time-out would fall due at exactly this moment; an empty slot shows that the loaded
    // event called it off.
    await clock.advanceAsync(settings.adLoadTimeoutMs);
    expect(messages()).toBe(0);
  });

  it.each([
    { name: 'a load-failed event', act: () => emit('loadFailed'), text: 'There are no ads in the current area' },
    { name: 'an unrecognised event', act: () => emit('unknown'), text: 'There are no ads in the current area' },
    { name: 'a playback-failed event', act: () => emit('playFailed'), text: 'Rewarded video did fail to play' },
    {
      name: 'a show that fails at once',
      act: async () => {
        // The load succeeds and only the call to show the video is refused, so the text is that of
        // a playback failure.
        ads.showError = new Error('not ready');
        await emit('loaded');
      },
      text: 'Rewarded video did fail to play',
    },
    { name: 'a load with no answer in time', act: () => clock.advanceAsync(settings.adLoadTimeoutMs), text: 'There are no ads in the current area' },
  ])('$name replaces the wait layer by "$text"', async ({ name, act, text }) => {
    const logged = captureConsole();
    // The console is given back even when an expectation below fails.
    onTestFinished(logged.restore);
    tool().requestRewardedVideo();
    await act();
    expect(shownMessage()).toBe(text);
    // One slot holds either the layer or a message, so the text found there has taken the place of
    // the wait layer.
    expect(messages()).toBe(1);
    // Only a refused call carries an error worth logging; failure events and the time-out must
    // leave the console silent.
    expect(logged.lines).toEqual(name === 'a show that fails at once' ? ['The rewarded video could not be shown: not ready'] : []);
  });

  it('a load that fails at once ends the wait with a message', async () => {
    ads.loadError = new Error('no service');
    const logged = captureConsole();
    onTestFinished(logged.restore);
    tool().requestRewardedVideo();
    await flushMicrotasks();
    expect(shownMessage()).toBe('There are no ads in the current area');
    // By the end of the time-out the message has gone, and the time-out of the failed load must
    // not put up a second one.
    await clock.advanceAsync(settings.adLoadTimeoutMs);
    expect(messages()).toBe(0);
    expect(logged.lines).toEqual(['The rewarded video could not be loaded: no service']);
  });

  it('closing the video leaves a failure message of the report standing', async () => {
    config(2);
    // Acts as a failed report does: the message is shown during the request and the answer is an
    // empty object, not a rejection.
    post.mockImplementation(() => {
      Loading.showError('Network disconnection');
      return Promise.resolve({});
    });
    tool().requestRewardedVideo();
    await emit('loaded');
    await emit('playStart');
    await emit('playEnd');
    await emit('rewarded');
    // The close comes after the report has failed. It may take away a wait layer but not the
    // message now in the slot, or the user would never learn why no reward came.
    await emit('closed');
    expect(shownMessage()).toBe('Network disconnection');
  });
});
