/*
 * Runs every kind of account ending against a filled account and checks both the order of the
 * steps and what is left behind. Before each test the set-up takes a snapshot of the app-wide
 * services while they are still untouched, signs account 7 in, gives it state in many places, and
 * only then wraps the methods of interest so that each call adds a line to a shared log. A test
 * ends the account through `signOut` or by signing another account in, then compares the log, the
 * scope, the routes or a second snapshot with what is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { isObservableArray, isObservableMap, observable, runInAction, toJS } from 'mobx';
import { AccountScope } from '../kit/AccountScope';
import { FakeClock, setClock } from '../kit/Clock';
import { ControllerRegistry } from '../kit/ControllerRegistry';
import { Navigator } from '../kit/Navigator';
import { Overlay } from '../kit/Overlay';
import { installFakePlatform } from '../platform/fakePlatform';
import { MemoryFileSystem } from '../platform/FileSystem.fake';
import { HiveHelper } from '../store/HiveHelper';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { FieldsHelper } from '../fields/FieldsHelper';
import { adultImagesOf } from '../fields/accountFields';
import { PurchaseTool } from '../tool/PurchaseTool';
import { ToolHelper } from '../tool/ToolHelper';
import { MidnightCountdown } from '../tool/MidnightCountdown';
import { accountActivity } from '../tool/ActivityService';
import { BasePage } from '../page/base/BasePage';
import { BaseController } from '../page/base/BaseController';
import { ChatController } from '../message/ChatController';
import { Loading } from '../loading/Loading';
import { User } from './User';
import { registerAccountEnding, signOut, type SignOutKind } from './SignOut';
import { patchPlatform } from '../platform/Platform';

/**
 * Vitest moves `vi.mock` calls above the imports, so a plain constant would not be set yet when
 * the factory reads it; `vi.hoisted` moves this object up with them.
 */
const dio = vi.hoisted(() => ({ baseUrl: '/gateway/v/', get: () => Promise.resolve({}), post: () => Promise.resolve({}) }));
vi.mock('../http/DioHelper', () => ({ DioHelper: { instance: dio } }));
vi.mock('./UserLogin', () => ({ UserLogin: { instance: {} } }));

/**
 * What an app-wide service holds, as plain data: two services hold the same
 * when these are equal. Maps and lists by their entries; functions left out.
 */
function stateOf(service: object, leaveOut: readonly string[] = []): unknown {
  // JSON.stringify throws on a cycle, so an object met a second time becomes '[seen]'. That also
  // covers an object merely shared by two fields.
  const seen = new WeakSet<object>();
  return JSON.parse(
    JSON.stringify(toJS(service), (key, value: unknown) => {
      // Returning undefined drops the property, and the name is matched at every depth, not just
      // on the service itself.
      if (leaveOut.includes(key)) return undefined;
      // A Map would otherwise be written as {} whatever it holds, and a leftover entry would go
      // unnoticed. With its entries, a map holding num = 2 reads [["num",2]].
      if (isObservableMap(value) || value instanceof Map) return [...(value as Map<unknown, unknown>).entries()];
      if (isObservableArray(value)) return value.slice();
      if (typeof value === 'object' && value !== null) {
        if (seen.has(value)) return '[seen]';
        seen.add(value);
      }
      return value;
    }),
  );
}

/** The app-wide services an ending must leave as a fresh process has them (what the sign-in state keeps aside). */
function appWideState() {
  // The keys left out for the fields are not compared at all: `fullMode`, for one, is set to true
  // after the first snapshot and outlives a sign-out, so comparing it would fail.
  return {
    purchase: stateOf(PurchaseTool.instance),
    tools: stateOf(ToolHelper.instance),
    fields: stateOf(FieldsHelper.instance, ['fullMode', 'bannerList', 'channel']),
    database: DatabaseHelper.database === undefined,
  };
}

/** An account's own controller, as a screen would register one: no owner route. */
class DraftController {
  draft = 'an unsent draft';
  closed = false;
  onClose(): void {
    this.closed = true;
    // Closing the controller is what writes this log line, so it marks the moment the registered
    // controllers are ended.
    log.push('end controllers');
  }
}

let log: string[];
let fresh: ReturnType<typeof appWideState>;

/**
 * Logs a line on each call and still runs the real method. The original is bound before the spy
 * replaces it, and the line is written before the call, so for asynchronous steps the log shows
 * the order of starting, not of finishing.
 */
function record<T extends object, K extends keyof T>(target: T, method: K, line: string | ((...args: never[]) => string)): void {
  const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
  vi.spyOn(target, method as never).mockImplementation(((...args: never[]) => {
    log.push(typeof line === 'string' ? line : line(...args));
    return original(...args);
  }) as never);
}

beforeEach(async () => {
  registerAccountEnding();
  setClock(new FakeClock());
  installFakePlatform();
  // Must come before anything is filled in below, as this is the state the services are compared
  // with after the ending.
  fresh = appWideState();
  log = [];
  const hive = HiveHelper.instance;
  patchPlatform({ fileSystem: new MemoryFileSystem() });
  await hive.openBox();
  await hive.put('qe_57_token', 'tok-1');
  await hive.put('userId', 7);
  await hive.put('userInfo-7', { id: 7 });
  Overlay.instance.setMounted(true);
  Navigator.instance.registerBuilder('/LoginUI', () => createElement('div'));
  Navigator.instance.registerBuilder('/BasePage', () => createElement('div'));
  Navigator.instance.replaceAllNamed('/BasePage');

  // Account 7 signs in and leaves something in every part of the account.
  await AccountScope.signIn(7);
  // Filled after `signIn(7)`, so that what is kept per account lands in account 7's scope.
  const user = User.instance;
  runInAction(() => {
    user.id = 7;
    user.token = 'tok-1';
    user.amount = 30;
    FieldsHelper.instance.fullMode = true;
    FieldsHelper.instance.roleMessages.set(1, observable.array([{ id: 1, status: 1, roleId: 1, plotId: 0, frameMe: 1, type: 'TEXT', message: 'm' }]));
    PurchaseTool.instance.dayViewConfig.set('num', 2);
    accountActivity().map.set('activityData', []);
    adultImagesOf().set(2);
  });
  BasePage.navController.currentIndex = 2;
  ChatController.instance.onTextEdited('a draft of account 7');
  ControllerRegistry.instance.put(DraftController, () => new DraftController());
  new MidnightCountdown(() => undefined).start(Date.now());

  // The wrapping comes last so that the set-up's own calls stay out of the log. It holds for the
  // instances current at this point; a scope created later logs nothing.
  record(PurchaseTool.instance.dayViewConfig, 'clear', 'clear ad day config');
  record(PurchaseTool.instance, 'stopCooldown', 'stop ad cool-down');
  record(MidnightCountdown, 'stopAll', 'stop countdowns');
  record(DatabaseHelper.instance, 'closeDatabase', 'close database');
  record(AccountScope.current, 'endPart', (part: { name: string }) => `end ${part.name}`);
  const hiveDelete = HiveHelper.instance.delete.bind(HiveHelper.instance);
  vi.spyOn(HiveHelper.instance, 'delete').mockImplementation((key: string) => {
    // Any key but 'historyList' counts as the token, so an unexpected extra delete shows up as a
    // second 'delete token' and breaks the exact comparison.
    log.push(key === 'historyList' ? 'clear search history' : 'delete token');
    return hiveDelete(key);
  });
  record(Navigator.instance, 'replaceAllNamed', 'show login');
  record(Loading, 'showSuccess', 'toast');
});

afterEach(() => {
  // Some spies sit on objects that outlive a test, such as `Loading`; left in place, the next
  // set-up would wrap an already wrapped method.
  vi.restoreAllMocks();
});

const session = ['end controllers', 'stop countdowns', 'end adult-image state', 'clear search history'];
/**
 * `deleteAccount` can't use this list, because its toast falls between the cool-down and the
 * controllers.
 */
const upToDatabase = ['clear ad day config', 'stop ad cool-down', ...session, 'close database'];

describe('ending an account', () => {
  it.each<{ kind: SignOutKind; steps: string[]; toast?: string }>([
    { kind: 'logout', steps: [...upToDatabase, 'end chat rows', 'end activity answer', 'delete token', 'show login'] },
    {
      kind: 'deleteAccount',
      steps: ['clear ad day config', 'stop ad cool-down', 'toast', ...session, 'close database', 'end activity answer', 'end chat rows', 'delete token', 'show login'],
      toast: 'Delete success',
    },
    { kind: 'passwordChange', steps: [...upToDatabase, 'end chat rows', 'end activity answer', 'delete token', 'show login', 'toast'], toast: 'Save success' },
    { kind: 'refusedToken', steps: [...upToDatabase, 'end chat rows', 'end activity answer', 'delete token', 'show login'] },
    { kind: 'otherAccount', steps: [...upToDatabase, 'end chat rows', 'end activity answer'] },
  ])('$kind runs its steps in order, then nothing of the account remains', async ({ kind, steps, toast }) => {
    // Both are fetched before the ending, since afterwards the current scope is another one and
    // the registry no longer knows the controller.
    const scope = AccountScope.current;
    const draft = ControllerRegistry.instance.find(DraftController)!;
    await signOut(kind);

    // Then the scope's own ending takes what the steps left (the shown tab, set back to the first by a step).
    expect(log).toEqual([...steps, 'end main page tab']);
    // Kinds without a toast need no check here: a stray one would already have added a line to the
    // log.
    if (toast) expect(Loading.showSuccess).toHaveBeenCalledWith(toast);
    expect(Navigator.instance.routes.map((route) => route.name)).toEqual(kind === 'otherAccount' ? ['/BasePage'] : ['/LoginUI']);

    // The scope ended as a whole; a fresh one holds nothing, and no controller of the account is registered.
    expect(scope.ended).toBe(true);
    expect(AccountScope.current).not.toBe(scope);
    // Checked ahead of the lookups below, which may themselves create new parts or controllers.
    expect(AccountScope.current.held()).toEqual([]);
    expect(ControllerRegistry.instance.types()).toEqual([]);
    expect(draft.closed).toBe(true);
    // What the next account reaches through the same names is fresh.
    expect(BasePage.navController.currentIndex).toBe(0);
    expect(ChatController.instance.textController.text).toBe('');
    expect(BaseController.activityMap.size).toBe(0);
    expect(ChatController.instance.activityInfo.size).toBe(0);
    expect(FieldsHelper.instance.roleMessages.size).toBe(0);
    expect(adultImagesOf().get()).toBe(0);
    // Every app-wide service is as a fresh process has it.
    expect(appWideState()).toEqual(fresh);
  });

  // `otherAccount` is missing here because that ending keeps the stored token and the shown page.
  it.each<SignOutKind>(['logout', 'deleteAccount', 'passwordChange', 'refusedToken'])(
    '%s forgets the token and leaves the rest of the user alone',
    async (kind) => {
      await signOut(kind);
      const user = User.instance;
      const hive = HiveHelper.instance;
      expect(user.token).toBe('');
      expect(hive.get('qe_57_token')).toBeNull();
      expect([user.id, user.amount, hive.get('userId'), hive.get('userInfo-7')]).toEqual([7, 30, 7, { id: 7 }]);
      expect(FieldsHelper.instance.fullMode).toBe(true);
      expect(dio.baseUrl).toBe('/gateway/v/');
    },
  );

  it('another account signing in ends this one first; the same account signing in again ends nothing', async () => {
    const scope = AccountScope.current;
    // Same id as the running scope, so the very same scope object must stay current.
    await AccountScope.signIn(7);
    expect(AccountScope.current).toBe(scope);
    await AccountScope.signIn(8);
    expect(scope.ended).toBe(true);
    expect(AccountScope.current.userId).toBe(8);
    // The outcome matches the `otherAccount` row above: no token is deleted and no login page
    // replaces the base page.
    expect(HiveHelper.instance.get('qe_57_token')).toBe('tok-1');
    expect(Navigator.instance.routes.map((route) => route.name)).toEqual(['/BasePage']);
  });
});
