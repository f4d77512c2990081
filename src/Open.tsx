import { useEffect, useMemo, useState } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { u } from './kit/units';
import { clock } from './kit/Clock';
import { Navigator } from './kit/Navigator';
import { Translations } from './kit/Translations';
import { platform } from './platform/Platform';
import type { TrackingStatus } from './platform/Tracking';
import { ConfigHelper } from './config/ConfigHelper';
import { HiveHelper } from './store/HiveHelper';
import { DioHelper } from './http/DioHelper';
import { ToolHelper, localeText } from './tool/ToolHelper';
import { installTranslations } from './language/installTranslations';
import { keys } from './store/keys';
import { routes } from './kit/routeNames';

/** The root view's state: the splash until the configuration has been applied. */
export class OpenState {
  ready = false;

  constructor() {
    makeObservable(this, { ready: observable, markReady: action });
  }

  markReady(): void {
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

/** What the root view hands to the toolkit once: the locale and the translation table. */
export function prepareToolkit(): void {
  installTranslations();
  Translations.instance.setLocale(ToolHelper.instance.languageLocale());
  resolveLocales();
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

/** The root view: the splash, then the login screen or the main page. */
export const Open = observer(function Open() {
  const [state] = useState(() => new OpenState());
  useEffect(() => {
    void state.requestTracking();
  }, [state]);
  // The stored token is read once, when the app becomes ready.
  const page = useMemo(() => {
    if (!state.ready) return null;
    const token = HiveHelper.instance.get(keys.token);
    return Navigator.instance.buildPage(typeof token === 'string' && token !== '' ? routes.BasePage : routes.LoginUI);
  }, [state.ready]);
  return page ?? <Splash />;
});
