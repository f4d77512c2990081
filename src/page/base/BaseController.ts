import { createElement, type ReactElement } from 'react';
import { runInAction, type ObservableMap } from 'mobx';
import type { Controller } from '../../kit/ControllerRegistry';
import { clock } from '../../kit/Clock';
import { Navigator } from '../../kit/Navigator';
import { onServiceReset } from '../../kit/Singleton';
import { accountActivity } from '../../tool/ActivityService';
import { shownTabOf } from '../../fields/accountFields';
import { tr } from '../../kit/Translations';
import { HiveHelper } from '../../store/HiveHelper';
import { User } from '../../user/User';
import { UserLogin } from '../../user/UserLogin';
import { ConfigHelper } from '../../config/ConfigHelper';
import { LanguageTr } from '../../language/LanguageTr';
import { showAlertUI } from '../../other-ui/AlertUI';
import { platform } from '../../platform/Platform';
import { safeWebAddress } from '../../platform/UrlLauncher';
import { MessageListTab } from '../message/MessageListTab';
import { ProfileTab } from '../profile/ProfileTab';
import { PagerPosition } from '../../kit/PagerPosition';
import { HomeTabWithActivity } from './HomeTabWithActivity';
import { keys } from '../../store/keys';
import { routes } from '../../kit/routeNames';
import { isFilledMap } from '../../model/JsonReader';

/** How long after the main page first shows the stored record is applied again. */
const reapplyDelayMs = 500;

/** The start below runs once a process, whichever account's main page shows first. */
let started = false;

/**
 * The main page's controller: the shown tab, the start that re-applies the
 * stored user record, the update dialog, and the activity record shared by
 * the floating icon and the benefits dialog. It belongs to the signed-in
 * account, as do the tab and the activity it shows.
 */
export class BaseController implements Controller {
  /** The account's new-user activity as the gateway sent it; empty when there is none. */
  static get activityMap(): ObservableMap<string, unknown> {
    return accountActivity().map;
  }

  /** Drives the page view: first page 0, kept across rebuilds, each page the full width. */
  readonly pageController = new PagerPosition();

  /** Home (with the floating activity icon over it), Message, Profile. */
  readonly pages: readonly ReactElement[] = [
    createElement(HomeTabWithActivity),
    createElement(MessageListTab),
    createElement(ProfileTab),
  ];

  constructor() {
    this.pageController.jumpToPage(shownTabOf().get());
  }

  /**
   * The shown tab: 0 Home, 1 Message, 2 Profile. Setting it (as the sign-outs
   * do) also moves the page view, so a main page built later opens on that tab.
   */
  get currentIndex(): number {
    return shownTabOf().get();
  }

  set currentIndex(index: number) {
    this.changePage(index);
  }

  /** Shows the tab at once, without an animation. */
  changePage(index: number): void {
    runInAction(() => shownTabOf().set(index));
    this.pageController.jumpToPage(index);
  }

  /** Runs when the controller is registered; the start itself once a process. */
  onInit(): void {
    if (started) return;
    started = true;
    clock().setTimeout(() => this.reapplyStoredRecord(), reapplyDelayMs);
  }

  /**
   * Applies the stored user record again, which also uploads the push token
   * once more, then offers the update. A sign-out in the meantime has removed
   * the token: its record is then left alone, so the sign-out stays.
   */
  private reapplyStoredRecord(): void {
    const hive = HiveHelper.instance;
    const storedId = hive.get(keys.userId);
    const id = typeof storedId === 'number' ? storedId : 0;
    runInAction(() => {
      User.instance.id = id;
    });
    const record = hive.get(keys.userInfo(id));
    const token = hive.get(keys.token);
    const signedIn = typeof token === 'string' && token !== '';
    if (signedIn && isFilledMap(record)) {
      UserLogin.instance.loginCheck(
        record,
        () => {},
        () => {
          // A refused record ends the session in memory too.
          void User.instance.forgetToken();
          Navigator.instance.replaceAllNamed(routes.LoginUI);
        },
      );
    }
    this.showFirst();
  }

  /** The update dialog, when the configuration carries an update link. */
  showFirst(): void {
    const config = ConfigHelper.instance;
    if (config.updateAppLink === '') return;
    const texts = LanguageTr.instance;
    void showAlertUI({
      title: tr(texts.warn),
      // The configuration's own words, shown as they came.
      content: config.updateAppTitle,
      buttonText: tr(texts.update),
      onConfirm: () => void openUpdateLink(ConfigHelper.instance.updateAppLink),
    });
  }

  static {
    onServiceReset(() => {
      started = false;
    });
  }
}

/** Opens the update link outside the app; anything but an http or https address is left alone. */
async function openUpdateLink(link: string): Promise<void> {
  const address = safeWebAddress(link);
  if (address === null) {
    console.warn('The update link is not an http or https address; not opened.');
    return;
  }
  await platform().urlLauncher.openExternal(address);
}

