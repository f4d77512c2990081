// The one routine that turns a user record from the gateway into the
// signed-in state, shared by the sign-in flows and the record's refresh.
import { runInAction } from 'mobx';
import { AccountScope } from '../kit/AccountScope';
import { platform } from '../platform/Platform';
import type { AndroidBuildInfo } from '../platform/DeviceInfo';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { DioHelper } from '../http/DioHelper';
import { FieldsHelper } from '../fields/FieldsHelper';
import { ConfigHelper } from '../config/ConfigHelper';
import { jsonEqual } from '../config/configCodec';
import type { User } from './User';
import { isFilledMap, isJsonMap, safeIntOf, type JsonMap } from '../model/JsonReader';

/** The record without its "token" member. */
export function recordWithoutToken(record: JsonMap): JsonMap {
  const { token: _token, ...rest } = record;
  return rest;
}

/**
 * A sign-in answer that signs a user in: a record with a non-empty token
 * and a positive id (an answer without data, or a record short of either,
 * is a failed sign-in).
 */
export function isSignedInRecord(record: unknown): record is JsonMap {
  if (!isFilledMap(record)) return false;
  const id = record.id;
  return typeof record.token === 'string' && record.token !== '' && typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

/** The record asks the client to switch to the "v/" prefix and send again. */
export function asksForPrefix(record: unknown): boolean {
  return isJsonMap(record) && record.syncUserStatus === 1;
}

/** The device information every sign-in body carries, members in the gateway's order. */
export function userDeviceInfo(build: AndroidBuildInfo): JsonMap {
  return {
    deviceModel: build.model,
    deviceBrand: build.board,
    deviceManufacturer: build.manufacturer,
    osVersion: Math.trunc(build.sdkInt),
    osName: build.release,
    isPhysicalDevice: build.isPhysicalDevice,
    deviceId: build.device,
    deviceCode: build.hardware,
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function store(key: string, value: unknown): void {
  HiveHelper.instance.put(key, value).catch((error: unknown) => {
    // The key only: the token is among the stored values.
    console.warn(`"${key}" could not be stored:`, errorText(error));
  });
}

/**
 * Applies a user record: the prefix request, the block list, then the
 * token, id and record (stored and in memory), the balance, `onSuccess`,
 * and the push token's upload.
 */
export function applyUserRecord(user: User, record: JsonMap, onSuccess: () => void, onOther: () => void): void {
  const dio = DioHelper.instance;
  if (asksForPrefix(record)) {
    if (!dio.baseUrl.includes('v/')) dio.baseUrl = `${dio.baseUrl}v/`;
    onOther();
    return;
  }
  if (Object.keys(record).length === 0) return;
  // By value: the id 7 is not blocked by the text "7".
  if (ConfigHelper.instance.listBlack.some((blocked) => jsonEqual(blocked, record.id))) {
    void user.forgetToken();
    runInAction(() => {
      FieldsHelper.instance.fullMode = false;
    });
    dio.baseUrl = dio.baseUrl.replaceAll('v/', '');
    // The sign-in flows take their own wait layer away in `onOther`; the record's refresh has none.
    onOther();
    return;
  }
  // The token is kept only as the session's token and under its own key; the
  // stored and shown record go without it. A record without one (the stored
  // record applied again) keeps the stored token.
  const stored = HiveHelper.instance.get(keys.token);
  const token = typeof record.token === 'string' && record.token !== '' ? record.token : typeof stored === 'string' ? stored : '';
  const withoutToken = recordWithoutToken(record);
  const id = safeIntOf(record.id, 0);
  // A record without a usable id (a refresh answered with a broken record)
  // changes nothing: the user stays as they are.
  if (id <= 0) {
    console.warn('A user record without a valid id was not applied.');
    return;
  }
  // Another account's scope ends before this one's record is applied.
  void AccountScope.signIn(id);
  runInAction(() => {
    user.token = token;
    store(keys.token, token);
    user.id = id;
    store(keys.userId, id);
    store(keys.userInfo(id), withoutToken);
    user.userInfo.replace(withoutToken);
    user.thirdLogin = typeof record.thirdId === 'string' && record.thirdId !== '';
    user.amount = safeIntOf(record.amount, 0);
  });
  onSuccess();
  void uploadPushToken();
}

/** Hands this device's push token to the gateway; nothing waits for it. */
async function uploadPushToken(): Promise<void> {
  try {
    const pushToken = await platform().pushMessages.getToken();
    if (pushToken) await DioHelper.instance.post('users/uploadFcmToken', { data: { token: pushToken } });
  } catch (error) {
    console.warn('The push token was not uploaded:', errorText(error));
  }
}
