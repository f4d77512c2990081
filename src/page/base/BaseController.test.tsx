// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { runInAction } from 'mobx';
import { FakeClock, setClock } from '../../kit/Clock';
import { AppShell } from '../../kit/AppShell';
import { LoadingSlot } from '../../other-ui/LoadingSlot';
import { ControllerRegistry } from '../../kit/ControllerRegistry';
import { Navigator, page } from '../../kit/Navigator';
import { installFakePlatform } from '../../platform/fakePlatform';
import { MemoryFileSystem } from '../../platform/FileSystem.fake';
import { HiveHelper } from '../../store/HiveHelper';
import { User } from '../../user/User';
import { ConfigHelper } from '../../config/ConfigHelper';
import { BasePage, registerBasePage } from './BasePage';
import { BaseController } from './BaseController';
import { patchPlatform } from '../../platform/Platform';
import { transport } from '../../http/transport';
import { captureConsole, type CapturedConsole } from '../../test/console';

const loginCheck = vi.hoisted(() => vi.fn());
vi.mock('../../user/UserLogin', () => ({ UserLogin: { instance: { loginCheck } } }));

const LoginUI = page('LoginUI', () => <div data-testid="login-ui">login</div>);

let clock: FakeClock;
let logged: CapturedConsole;

async function openStore(values: Record<string, unknown>): Promise<HiveHelper> {
  const hive = HiveHelper.instance;
  patchPlatform({ fileSystem: new MemoryFileSystem() });
  await hive.openBox();
  for (const [key, value] of Object.entries(values)) await hive.put(key, value);
  return hive;
}

const record = { id: 7, token: 'stored-token', nickname: 'Ann', amount: 12 };
const signedIn = { qe_57_token: 'stored-token', userId: 7, 'userInfo-7': record };

/** The dialogs shown so far, as the elements they were built from. */
function dialogs(): ReactElement<Record<string, unknown>>[] {
  return Navigator.instance.routes
    .filter((route) => route.kind === 'dialog')
    .map((route) => route.element as ReactElement<Record<string, unknown>>);
}

let shell: ReturnType<typeof render> | undefined;

/** Shows the main page the way a sign-in does, drawing the app column first. */
function showMainPage(): void {
  shell ??= render(<AppShell><LoadingSlot /></AppShell>);
  act(() => {
    Navigator.instance.replaceAllNamed('/BasePage', { transition: 'zoom' });
  });
}

const advance = (ms: number) => act(() => clock.advance(ms));

beforeEach(() => {
  shell = undefined;
  clock = new FakeClock();
  setClock(clock);
  loginCheck.mockReset();
  // The tabs' own requests find no gateway here, and fail at once.
  vi.spyOn(transport, 'fetch').mockRejectedValue(new TypeError('no gateway in this test'));
  logged = captureConsole();
  installFakePlatform();
  Navigator.instance.registerBuilder('/LoginUI', () => <LoginUI />);
  registerBasePage();
});

afterEach(() => {
  cleanup();
  logged.restore();
  vi.restoreAllMocks();
  expect(logged.lines.filter((line) => !/^Request \w+ \S+ failed: no gateway in this test$/.test(line))).toEqual([]);
});

describe('BaseController start', () => {
  it('is created on the first read of BasePage.navController, registered, and started once per process', async () => {
    await openStore(signedIn);
    expect(ControllerRegistry.instance.isRegistered(BaseController)).toBe(false);
    const controller = BasePage.navController;
    expect(ControllerRegistry.instance.find(BaseController)).toBe(controller);
    expect(BasePage.navController).toBe(controller);

    clock.advance(499);
    expect(loginCheck).not.toHaveBeenCalled();
    clock.advance(1);
    expect(loginCheck).toHaveBeenCalledTimes(1);
    expect(loginCheck.mock.calls[0][0]).toEqual(record);
    expect(User.instance.id).toBe(7);

    // Later builds of the main page (a new sign-in) reuse it and do not start it again.
    showMainPage();
    showMainPage();
    advance(5000);
    expect(loginCheck).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a stored record', store: signedIn, id: 7, applied: true },
    { name: 'no stored id (its record is read under 0)', store: { qe_57_token: 't', 'userInfo-0': { id: 0, token: 't' } }, id: 0, applied: true },
    { name: 'no record for the stored id', store: { qe_57_token: 't', userId: 7, 'userInfo-8': record }, id: 7, applied: false },
    { name: 'an empty stored record', store: { qe_57_token: 't', userId: 7, 'userInfo-7': {} }, id: 7, applied: false },
    { name: 'no stored token (signed out)', store: { userId: 7, 'userInfo-7': record }, id: 7, applied: false },
    { name: 'an empty stored token', store: { ...signedIn, qe_57_token: '' }, id: 7, applied: false },
  ])('with $name: User.id becomes $id, the record is applied again: $applied', async ({ store, id, applied }) => {
    await openStore(store);
    User.instance.token = 'kept';
    void BasePage.navController;
    clock.advance(500);
    expect(User.instance.id).toBe(id);
    expect(loginCheck).toHaveBeenCalledTimes(applied ? 1 : 0);
    // Without a re-application the rest of the user's state stays as it was.
    if (!applied) expect(User.instance.token).toBe('kept');
  });

  it('leaves a sign-out made within the first 500 ms in place', async () => {
    const hive = await openStore(signedIn);
    void BasePage.navController;
    clock.advance(300);
    await hive.delete('qe_57_token');
    clock.advance(200);
    expect(loginCheck).not.toHaveBeenCalled();
    expect(hive.get('qe_57_token')).toBeNull();
  });

  it('on a refused record deletes the stored token and replaces every page by the login screen', async () => {
    const hive = await openStore(signedIn);
    showMainPage();
    advance(500);
    const [, onSuccess, onOther] = loginCheck.mock.calls[0] as [unknown, () => void, () => void];
    act(onSuccess);
    expect(Navigator.instance.currentRouteName).toBe('/BasePage');
    act(onOther);
    expect(hive.get('qe_57_token')).toBeNull();
    expect(Navigator.instance.routes.map((r) => r.name)).toEqual(['/LoginUI']);
    expect(screen.getByTestId('login-ui')).toBeTruthy();
  });
});

describe('BaseController update dialog', () => {
  it('shows once per process, 500 ms after the first build, with the configured title as text', async () => {
    await openStore(signedIn);
    const config = ConfigHelper.instance;
    config.updateAppLink = 'https://updates.example.test/app';
    config.updateAppTitle = '<b>Version 2</b> is out';
    const shown = vi.spyOn(Navigator.instance, 'showDialog');
    showMainPage();
    advance(499);
    expect(dialogs()).toHaveLength(0);
    advance(1);
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].props).toMatchObject({ title: 'WARN', content: '<b>Version 2</b> is out', buttonText: 'Update' });
    // Drawn as text, never as markup.
    expect(screen.getByRole('dialog', { name: 'WARN' }).textContent).toContain('<b>Version 2</b> is out');

    act(() => {
      Navigator.instance.replaceAllNamed('/LoginUI');
    });
    showMainPage();
    advance(2000);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('never shows while the configuration has no update link', async () => {
    await openStore(signedIn);
    ConfigHelper.instance.updateAppLink = '';
    ConfigHelper.instance.updateAppTitle = 'ignored';
    const shown = vi.spyOn(Navigator.instance, 'showDialog');
    showMainPage();
    advance(10_000);
    expect(shown).not.toHaveBeenCalled();
  });

  it.each([
    { link: 'https://updates.example.test/app?v=2', opened: 'https://updates.example.test/app?v=2' },
    { link: 'http://updates.example.test/', opened: 'http://updates.example.test/' },
    { link: 'javascript:alert(1)', opened: null },
    { link: 'market://details?id=app', opened: null },
    { link: '/relative/update', opened: null },
    { link: 'not a link', opened: null },
  ])('its button opens $link outside the app only when it is an http or https address', async ({ link, opened }) => {
    const ports = installFakePlatform();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openStore({});
    ConfigHelper.instance.updateAppLink = link;
    BasePage.navController.showFirst();
    const onConfirm = dialogs()[0].props.onConfirm as () => void;
    onConfirm();
    await Promise.resolve();
    expect(ports.urlLauncher.opened).toEqual(opened === null ? [] : [{ url: opened, inApp: false }]);
  });
});

describe('BasePage after a sign-out', () => {
  it.each([
    // The logout sets the tab index back to 0; the password change leaves it.
    { signOut: 'logout', resetsIndex: true, shown: 'home-tab', chosen: 0 },
    { signOut: 'password change', resetsIndex: false, shown: 'profile-tab', chosen: 2 },
  ])('the main page shown by the next sign-in after a $signOut opens on tab $chosen', async ({ resetsIndex, shown, chosen }) => {
    await openStore({});
    showMainPage();
    fireEvent.click(screen.getByTestId('tab-2'));
    expect(screen.getByTestId('profile-tab')).toBeTruthy();

    act(() => {
      if (resetsIndex) {
        BasePage.navController.currentIndex = 0;
        runInAction(() => BaseController.activityMap.clear());
      }
      Navigator.instance.replaceAllNamed('/LoginUI');
    });
    expect(screen.getByTestId('login-ui')).toBeTruthy();
    showMainPage();
    expect(screen.getByTestId(shown)).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(
      [0, 1, 2].map((index) => String(index === chosen)),
    );
  });
});
