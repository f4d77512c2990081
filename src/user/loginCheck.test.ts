// User records that malformed gateway answers carried: applying them must leave a whole signed-in state.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { FakeClock, setClock } from '../kit/Clock';
import { installFakePlatform } from '../platform/fakePlatform';
import { patchPlatform } from '../platform/Platform';
import { FakePushMessages } from '../platform/PushMessages.fake';
import { HiveHelper } from '../store/HiveHelper';
import { User } from './User';
import { applyUserRecord } from './loginCheck';
import { captureConsole } from '../test/console';

/**
 * Has no `syncUserStatus`, so it passes the prefix branch; each case overrides one member and
 * leaves the rest valid.
 */
const record = { id: 20000101, token: 'tok-1', nickname: 'User0101', amount: 100 };

beforeEach(async () => {
  setClock(new FakeClock());
  installFakePlatform();
  // No push token, so no upload: it has no gateway here, and the sign-in tests cover it.
  patchPlatform({ pushMessages: new FakePushMessages(null) });
  // `applyUserRecord` reads the stored token synchronously and does not await its writes, so the
  // box is opened beforehand.
  await HiveHelper.instance.openBox();
});

describe('applying a user record', () => {
  // -9007199254740992 is one below the smallest safe integer, so `safeIntOf` falls back to 0. Only
  // the balance falls back; the id is still applied.
  it.each([-1e308, 1e21, -9007199254740992])('takes a balance of %d as 0, not as a number it cannot count with', (amount) => {
    applyUserRecord(User.instance, { ...record, amount }, () => undefined, () => undefined);
    expect(User.instance.amount).toBe(0);
    expect(User.instance.id).toBe(20000101);
  });

  it.each([0, '', -3, 1e300])('leaves the signed-in user as they are when a refresh brings the id %s', (id) => {
    // These values differ from `record`'s, so a partly applied record would show up below.
    runInAction(() => {
      User.instance.id = 7;
      User.instance.token = 'tok-7';
      User.instance.amount = 30;
    });
    const onSuccess = vi.fn();
    const logged = captureConsole(['warn']);
    applyUserRecord(User.instance, { ...record, id }, onSuccess, () => undefined);
    // Restored before the assertions, so a failing one cannot leave the console captured.
    logged.restore();
    expect(logged.lines).toEqual(['A user record without a valid id was not applied.']);
    expect({ id: User.instance.id, token: User.instance.token, amount: User.instance.amount }).toEqual({ id: 7, token: 'tok-7', amount: 30 });
    // An unusable id such as 1e300 becomes 0, so storing before the id check would have written
    // this key.
    expect(HiveHelper.instance.get('userInfo-0')).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
