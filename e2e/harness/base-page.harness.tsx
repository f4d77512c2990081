// The main page on its own, for base-page.e2e.ts: the app column with the
// main page as its only route, as a sign-in leaves it.
import { createRoot } from 'react-dom/client';
import { runInAction } from 'mobx';
import { AppShell } from '../../src/kit/AppShell';
import { LoadingSlot } from '../../src/other-ui/LoadingSlot';
import { Navigator } from '../../src/kit/Navigator';
import { Translations } from '../../src/kit/Translations';
import { choosePlatform } from '../../src/platform/Platform';
import { webPlatform } from '../../src/platform/webPlatform';
import { installTranslations } from '../../src/language/installTranslations';
import { registerBasePage, BasePage } from '../../src/page/base/BasePage';
import { BaseController } from '../../src/page/base/BaseController';
import { registerActivityAlert } from '../../src/other-ui/ActivityAlert';
import { User } from '../../src/user/User';

let mounted = false;

export const basePage = {
  /** Draws the app column and shows the main page the way a sign-in with `token` does. */
  mount(token: string): void {
    if (mounted) return;
    mounted = true;
    runInAction(() => {
      User.instance.token = token;
    });
    choosePlatform(webPlatform({ googleClientId: '' }));
    installTranslations();
    Translations.instance.setLocale({ languageCode: 'en', countryCode: 'US' });
    registerBasePage();
    registerActivityAlert();
    // The harness's own landing text steps aside for the app.
    document.getElementById('harness')?.setAttribute('hidden', '');
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    createRoot(root).render(<AppShell><LoadingSlot /></AppShell>);
    Navigator.instance.replaceAllNamed('/BasePage', { transition: 'zoom' });
  },
  /** Puts an activity record into the shared map, as the home tab does. */
  fillActivity(record: Record<string, unknown>): void {
    runInAction(() => BaseController.activityMap.replace(record));
  },
  /** Empties the shared map, as the sign-out does. */
  clearActivity(): void {
    runInAction(() => BaseController.activityMap.clear());
  },
  activity: (): Record<string, unknown> => Object.fromEntries(BaseController.activityMap),
  currentIndex: (): number => BasePage.navController.currentIndex,
  routeName: (): string => Navigator.instance.currentRouteName,
};

export type BasePageHarness = typeof basePage;

(window as unknown as { harness: Record<string, unknown> }).harness.basePage = basePage;
