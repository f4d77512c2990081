import { useEffect, useMemo, type ReactElement } from 'react';
import { action, makeObservable, observable, runInAction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { u } from './kit/units';
import { clock, type Timer } from './kit/Clock';
import { Navigator } from './kit/Navigator';
import { Translations } from './kit/Translations';
import { platform } from './platform/Platform';
import type { TrackingStatus } from './platform/Tracking';
import { ConfigHelper } from './config/ConfigHelper';
import { HiveHelper } from './store/HiveHelper';
import { DioHelper } from './http/DioHelper';
import { ToolHelper, localeText } from './tool/ToolHelper';
import { installLanguage } from './language/installLanguage';
import { DatabaseHelper } from './database/DatabaseHelper';
import { User } from './user/User';
import { keys } from './store/keys';
import { routes } from './kit/routeNames';

/** The root view's state: the splash until the configuration has been applied. */
export class OpenState {
  ready = false;

  constructor() {
    makeObservable<OpenState, 'markReady'>(this, { ready: observable, markReady: action });
  }

  private markReady(): void {
    this.ready = true;
  }

  /** Asks for tracking authorisation; every answer starts the channel decision. */
  async requestTracking(): Promise<void> {
    const answer: TrackingStatus = await platform().tracking.request();
    if (answer === 'notDetermined') {
      clock().setTimeout(() => void this.requestTracking(), 1000);
    } else {
      // Tracking counts as allowed only when the user allowed it, or when the
      // platform has no such prompt.
      const allowed = answer === 'authorized' || answer === 'notSupported';
      const ports = platform();
      ports.attribution.setLimitAdvertisingIdentifiers(!allowed);
      ports.appEvents.setAdvertiserTracking(allowed);
      ports.appEvents.setAdvertiserIdCollection(allowed);
    }
    ConfigHelper.instance.channelVorla(() => this.markReady());
  }
}

/** Whether the start's language tables are still loading: the splash stays meanwhile. */
const toolkit = observable({ loading: false });

/**
 * What the root view hands to the toolkit once: the locale and the
 * translation tables of its language (only those are loaded at start).
 */
export function prepareToolkit(): Promise<void> {
  const locale = ToolHelper.instance.languageLocale();
  resolveLocales();
  runInAction(() => {
    toolkit.loading = true;
  });
  return installLanguage(locale)
    .catch((error: unknown) => console.warn('The language tables could not be loaded:', error))
    .finally(() =>
      runInAction(() => {
        Translations.instance.setLocale(locale);
        toolkit.loading = false;
      }),
    );
}

let noteFirstScreen: () => void = () => {};
/** Resolves once the root view's page (the login screen or the main page) has been drawn. */
export const firstScreenDrawn = new Promise<void>((resolve) => {
  noteFirstScreen = resolve;
});

/**
 * Starts the chat database (SQLite's code and the user's file) while the main
 * page is idle after its first drawing, so the first chat does not wait for it.
 */
function warmChatDatabase(): () => void {
  // The file is the user's: it waits until the main page has applied the stored user.
  return when(
    () => User.instance.id !== 0,
    () => void DatabaseHelper.instance.createDatabase.catch((error: unknown) => console.warn('The chat database could not be opened early:', error)),
  );
}

/** The toolkit's locale-list callback: the first device locale becomes the request locale, once. */
export function resolveLocales(): void {
  const dio = DioHelper.instance;
  if (dio.locale !== '') return;
  const first = platform().deviceLocales.preferred()[0];
  dio.locale = first ? localeText(first) : '';
}

export function Splash() {
  return (
    <div
      data-testid="splash"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#000' }}
    >
      <img src="/images/icon.webp" alt="" style={{ width: u(100), height: u(100) }} />
      <img
        src="/images/qd.webp"
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
    </div>
  );
}

/**
 * Runs the root view: its state is made and starts (asking for tracking, and
 * so for the configuration) now, before the view is first drawn, so the
 * request does not wait for the drawing.
 */
export function openRootView(): ReactElement {
  const state = new OpenState();
  void state.requestTracking();
  return <Open state={state} />;
}

/** The root view: the splash, then the login screen or the main page. */
const Open = observer(function Open({ state }: { state: OpenState }) {
  const shown = state.ready && !toolkit.loading;
  // The stored token is read once, when the app becomes ready.
  const signedIn = useMemo(() => {
    if (!shown) return undefined;
    const token = HiveHelper.instance.get(keys.token);
    return typeof token === 'string' && token !== '';
  }, [shown]);
  const page = useMemo(
    () => (signedIn === undefined ? null : Navigator.instance.buildPage(signedIn ? routes.BasePage : routes.LoginUI)),
    [signedIn],
  );
  useEffect(() => {
    if (signedIn === undefined) return;
    // A frame, then a task: the page has been drawn.
    let after: Timer | undefined;
    let stopWarming: (() => void) | undefined;
    const frame = clock().nextFrame(() => {
      after = clock().setTimeout(() => {
        noteFirstScreen();
        if (signedIn) stopWarming = warmChatDatabase();
      }, 0);
    });
    return () => {
      frame.cancel();
      after?.cancel();
      stopWarming?.();
    };
  }, [signedIn]);
  return page ?? <Splash />;
});
