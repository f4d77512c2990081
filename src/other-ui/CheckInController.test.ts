/*
 * Checks that a calendar nested too deeply for the box is still shown and can still be claimed,
 * while nothing of it is stored. A fresh set of services and a fake clock and platform come first,
 * then a scripted gateway answers the calendar read and the claim. Both answers reach the same
 * fire-and-forget store step, so its failures may show up only as logged warnings, not as
 * rejections.
 */
import { beforeEach, expect, it, vi, onTestFinished } from 'vitest';
import { captureConsole } from '../test/console';
import { runInAction } from 'mobx';
import { FakeClock, setClock } from '../kit/Clock';
import { resetServices } from '../kit/Singleton';
import { installFakePlatform } from '../platform/fakePlatform';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { ScriptedGatewayClient } from '../test/ScriptedGatewayClient';
import { User } from '../user/User';
import { CheckInController } from './CheckInController';

/** A list nested `depth` deep, deeper than the box stores. */
const nested = (depth: number): unknown => (depth === 0 ? [] : [nested(depth - 1)]);
/**
 * Day 1 is today and unclaimed, so row 0 can be claimed; the odd `state` sits on day 5, where it
 * affects storing but not the claim.
 */
const week = (state: unknown) => ({
  curSignDay: 1,
  sysTime: 1_798_291_355_385,
  signData: [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, state: day === 5 ? state : false, vipState: false, rewardGold: 10, vipRewardGold: 30 })),
});

beforeEach(async () => {
  resetServices();
  setClock(new FakeClock());
  installFakePlatform();
  await HiveHelper.instance.openBox();
  runInAction(() => {
    User.instance.id = 7;
  });
});

it('shows a calendar the box cannot hold without keeping it or failing', async () => {
  const dio = new ScriptedGatewayClient();
  const rejected = vi.fn();
  const logged = captureConsole();
  onTestFinished(logged.restore);
  process.on('unhandledRejection', rejected);
  try {
    dio.answer('sign/getSignInfo', week(nested(254)));
    const controller = new CheckInController();
    await controller.checkInDatas();
    dio.answer('sign/signReward', week(nested(254)));
    await controller.check(0);
    // The store step is not awaited by the controller, so one turn of the event loop lets its
    // rejection surface before the checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.signDays).toHaveLength(7);
    expect(controller.signDays[0]!.state).toBe(true);
    expect(controller.claiming).toBe(false);
    expect(HiveHelper.instance.get(keys.checkIn(7))).toBeNull();
    expect(rejected).not.toHaveBeenCalled();
    // The calendar read and the claim each try to keep it.
    expect(logged.lines).toEqual(Array(2).fill('The check-in calendar could not be kept: The value is nested too deeply to be stored.'));
    // The granted claim started the midnight countdown; closing stops it.
    controller.onClose();
  } finally {
    process.off('unhandledRejection', rejected);
  }
});
