/*
 * Signs a prepared user out in each of the three ways and checks the order of the steps and what
 * is left afterwards. The setup signs user 7 in through an in-memory store, fills the state a
 * sign-out should empty, and only then wraps the methods the steps end in, so that each call adds
 * a line to the shared log. The wrapped methods still do their work, which lets one run prove both
 * the order and the resulting state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { observable, runInAction } from 'mobx';
import { FakeClock, setClock } from '../kit/Clock';
import { Navigator } from '../kit/Navigator';
import { Overlay } from '../kit/Overlay';
import { installFakePlatform } from '../platform/fakePlatform';
import { MemoryFileSystem } from '../platform/FileSystem.fake';
import { HiveHelper } from '../store/HiveHelper';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { FieldsHelper } from '../fields/FieldsHelper';
import { PurchaseTool } from '../tool/PurchaseTool';
import { BasePage } from '../page/base/BasePage';
import { BaseController } from '../page/base/BaseController';
import { Loading } from '../loading/Loading';
import { User } from './User';
import { signOut, type SignOutKind } from './SignOut';
import { patchPlatform } from '../platform/Platform';
import { registerSignOutSteps } from '../signOutSteps';

/**
 * Hoisted because the mock factory below is moved above the imports and could not read an ordinary
 * constant. The prefix starts with "v/" so a test can see that signing out leaves it as it was.
 */
const dio = vi.hoisted(() => ({ baseUrl: '/gateway/v/' }));
vi.mock('../http/DioHelper', () => ({ DioHelper: { instance: dio } }));
vi.mock('./UserLogin', () => ({ UserLogin: { instance: {} } }));

let log: string[];

/**
 * Adds a line to the log and then calls through. The original is taken and bound before the spy
 * replaces it; looked up later, it would be the spy itself and call itself without end.
 */
function record<T extends object, K extends keyof T>(target: T, method: K, line: string): void {
  const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
  vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
    log.push(line);
    return original(...args);
  }) as never);
}

beforeEach(async () => {
  registerSignOutSteps();
  setClock(new FakeClock());
  installFakePlatform();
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
  // Runs before the spies are set, so this navigation does not show up in the log as "show login".
  Navigator.instance.replaceAllNamed('/BasePage');

  const user = User.instance;
  runInAction(() => {
    user.id = 7;
    user.token = 'tok-1';
    user.amount = 30;
    FieldsHelper.instance.fullMode = true;
    FieldsHelper.instance.roleMessages.set(1, observable.array([{ id: 1, status: 1, roleId: 1, plotId: 0, frameMe: 1, type: 'TEXT', message: 'm' }]));
    PurchaseTool.instance.dayViewConfig.set('num', 2);
    BaseController.activityMap.set('type', 1);
  });
  const controller = BasePage.navController;
  // A tab other than the first, so that ending on index 0 proves the tab was changed.
  controller.currentIndex = 2;

  record(controller, 'changePage', 'first tab');
  record(PurchaseTool.instance.dayViewConfig, 'clear', 'clear ad day config');
  record(DatabaseHelper.instance, 'closeDatabase', 'close database');
  record(FieldsHelper.instance.roleMessages, 'clear', 'clear role messages');
  record(BaseController.activityMap, 'clear', 'clear activity map');
  const hiveDelete = HiveHelper.instance.delete.bind(HiveHelper.instance);
  // Two steps delete through this one method, so the line depends on the key: "historyList" is the
  // search history, and any other key counts as the token.
  vi.spyOn(HiveHelper.instance, 'delete').mockImplementation((key: string) => {
    log.push(key === 'historyList' ? 'clear search history' : 'delete token');
    return hiveDelete(key);
  });
  record(Navigator.instance, 'replaceAllNamed', 'show login');
  record(Loading, 'showSuccess', 'toast');
});

afterEach(() => {
  // The spies go first, so the clearing below reaches the real map. That map is static and would
  // otherwise carry its entry into later tests.
  vi.restoreAllMocks();
  runInAction(() => BaseController.activityMap.clear());
});

describe('signing out', () => {
  it.each<{ kind: SignOutKind; steps: string[]; toast?: string }>([
    {
      kind: 'logout',
      steps: [
        'first tab',
        'clear ad day config',
        'clear search history',
        'close database',
        'clear role messages',
        'clear activity map',
        'delete token',
        'show login',
      ],
    },
    {
      kind: 'deleteAccount',
      steps: [
        'first tab',
        'clear ad day config',
        'toast',
        'clear search history',
        'close database',
        'clear activity map',
        'clear role messages',
        'delete token',
        'show login',
      ],
      toast: 'Delete success',
    },
    {
      kind: 'passwordChange',
      steps: ['first tab', 'clear ad day config', 'clear search history', 'close database', 'clear role messages', 'clear activity map', 'delete token', 'show login', 'toast'],
      toast: 'Save success',
    },
  ])('$kind runs its steps in order', async ({ kind, steps, toast }) => {
    await signOut(kind);
    // The log holds only the steps wrapped in the setup, so stopping the stream or the countdowns
    // is not listed here. "delete token" still comes before "show login" although deleting is
    // asynchronous, because forgetToken calls the store's delete before its first wait.
    expect(log).toEqual(steps);
    if (toast) expect(Loading.showSuccess).toHaveBeenCalledWith(toast);
    expect(Navigator.instance.routes.map((route) => route.name)).toEqual(['/LoginUI']);
  });

  it.each<SignOutKind>(['logout', 'deleteAccount', 'passwordChange'])(
    '%s ends the session in memory and leaves the rest of the user alone',
    async (kind) => {
      await signOut(kind);
      const user = User.instance;
      const hive = HiveHelper.instance;
      expect(user.token).toBe('');
      expect(hive.get('qe_57_token')).toBeNull();
      // These must survive: the stored record has no token inside, so forgetToken does not rewrite
      // it either.
      expect([user.id, user.amount, hive.get('userId'), hive.get('userInfo-7')]).toEqual([7, 30, 7, { id: 7 }]);
      expect(FieldsHelper.instance.fullMode).toBe(true);
      expect(dio.baseUrl).toBe('/gateway/v/');
      expect(FieldsHelper.instance.roleMessages.size).toBe(0);
    },
  );

  it.each<SignOutKind>(['logout', 'passwordChange'])('after a %s the main page starts on the first tab with no activity record', async (kind) => {
    await signOut(kind);
    expect(BasePage.navController.currentIndex).toBe(0);
    expect(BaseController.activityMap.size).toBe(0);
    expect(PurchaseTool.instance.dayViewConfig.size).toBe(0);
  });
});
