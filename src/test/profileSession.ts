// Test support for the profile screens: the client signed in to a local
// gateway, an open store, English texts, and the overlay's messages recorded.
import { beforeEach, vi } from 'vitest';
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { Navigator, page } from '../kit/Navigator';
import { Translations } from '../kit/Translations';
import { routes } from '../kit/routeNames';
import { installTranslations } from '../language/installTranslations';
import { Loading, type WaitLayer } from '../loading/Loading';
import { Overlay } from '../kit/Overlay';
import { HiveHelper } from '../store/HiveHelper';
import { User } from '../user/User';
import { gatewayForTests, type TestGatewayContext } from './testGateway';
import { waitLayerShown } from './loadingSlot';

export const testEmail = 'reader@example.test';
export const testPassword = 'old password';

export interface ProfileTestContext extends TestGatewayContext {
  /** The signed-in account as the test started (id, nickname, avatar). */
  account: { id: number; nickname: string; header: string };
  /** What the overlay was asked to do, in order: "show", "hide", "error: ...", "success: ...". */
  overlay: string[];
}

const LoginUI = page('LoginUI', () => null);

/**
 * A recorded wait layer: its `hide` is recorded as "hide" only while no
 * message has taken its place, as the real slot would remove it only then.
 */
function recordedWaitLayer(overlay: string[]): WaitLayer {
  overlay.push('show');
  const shownAt = overlay.length;
  let held = true;
  return {
    hide: () => {
      const replaced = overlay.slice(shownAt).some((entry) => entry.startsWith('error: ') || entry.startsWith('success: '));
      if (held && !replaced) overlay.push('hide');
      held = false;
    },
    emptySlot: () => {
      held = false;
      overlay.push('hide');
    },
  };
}

export function profileTestSetup(): ProfileTestContext {
  const context = gatewayForTests() as ProfileTestContext;
  beforeEach(async () => {
    vi.restoreAllMocks();
    context.overlay = [];
    vi.spyOn(Loading, 'show').mockImplementation(() => recordedWaitLayer(context.overlay));
    vi.spyOn(Loading, 'showError').mockImplementation((text) => void context.overlay.push(`error: ${text}`));
    vi.spyOn(Loading, 'showSuccess').mockImplementation((text) => void context.overlay.push(`success: ${text}`));
    installTranslations();
    Translations.instance.setLocale({ languageCode: 'en', countryCode: 'US' });
    const hive = HiveHelper.instance;
    await hive.openBox();
    const account = await context.gateway.createAccount(testEmail, testPassword);
    context.account = { id: account.id, nickname: account.nickname, header: account.header };
    const token = context.gateway.issueToken(testEmail);
    await hive.put('qe_57_token', token);
    runInAction(() => {
      const user = User.instance;
      user.token = token;
      user.id = context.account.id;
      user.userInfo.replace({ id: context.account.id, nickname: context.account.nickname, header: context.account.header });
    });
    Navigator.instance.registerBuilder(routes.LoginUI, () => createElement(LoginUI));
  });
  return context;
}

/** The route names from the bottom of the stack. */
export function routeNames(): string[] {
  return Navigator.instance.routes.map((route) => route.name);
}

/**
 * Puts the real wait layer back in place of the recorded one; gives whether
 * it is still shown.
 */
export function realWaitLayer(): () => boolean {
  vi.mocked(Loading.show).mockRestore();
  Overlay.instance.setMounted(true);
  return waitLayerShown;
}
