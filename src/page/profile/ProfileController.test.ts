/*
 * Checks the settings list and what a tap on its rows sets off: language lists, the feedback form,
 * mail, logout and deletion. Most controller tests register the controller through one helper that
 * waits for its first load, then tap rows by title and read the routes, the store, the gateway's
 * requests and the overlay. No screen is rendered, so pages and dialogs are reached through the
 * elements held by their routes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { ControllerRegistry } from '../../kit/ControllerRegistry';
import { Navigator, page } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { ConfigHelper } from '../../config/ConfigHelper';
import { FieldsHelper } from '../../fields/FieldsHelper';
import { HiveHelper } from '../../store/HiveHelper';
import { User } from '../../user/User';
import { ProfileController, shortUserId } from './ProfileController';
import { LanguageController, appLanguageKeys, noRow } from './LanguageController';
import { outputLanguages } from '../../../gateway/testing.ts';
import { profileTestSetup, realWaitLayer, routeNames, testEmail } from '../../test/profileSession';
import { registerProfilePages } from './registerProfilePages';

const context = profileTestSetup();

const records = outputLanguages.map((language) => ({ ...language }));

/** Registers the profile controller and waits for its first load, so no request of it is left over. */
async function start(): Promise<ProfileController> {
  // The builders and the root route have to be in place before the controller is registered, as
  // the tests then open pages by name on top of that root.
  registerProfilePages();
  Navigator.instance.setRoot(createElement(page('BasePage', () => null)));
  const controller = ControllerRegistry.instance.put(ProfileController, () => new ProfileController());
  // The languages arrive after registration. Without this wait a late load could refill the store
  // after a test has emptied it, or add to a request count.
  await vi.waitFor(() => expect(controller.languageController.items).toHaveLength(outputLanguages.length));
  return controller;
}

/** The arguments the top route was opened with, when it is the language list. */
function shownLanguages(): LanguageController | undefined {
  const top = Navigator.instance.currentRoute;
  // Takes the controller from the props of the route's element. It gives undefined when another
  // route is on top, so a list that failed to open shows up as a missing controller.
  return top?.name === routes.LanguagePage ? (top.element as { props: { controller: LanguageController } }).props.controller : undefined;
}

const requests = () => context.gateway.state.requests.map((request) => request.path);

describe('the settings rows', () => {
  // Two switches decide the rows independently: a third-party login removes 'Change Password', and
  // full mode adds 'Redemption Code'. That gives 10, 12 and 11 rows for the three accounts here.
  it.each([
    {
      account: 'Google, switch off',
      thirdLogin: true,
      fullMode: false,
      titles: ['Output language', 'Language', 'Invite Friends', 'Feedback', 'Contact Email Us', 'Privacy Policy', 'Terms & Conditions', 'Version', 'Delete Account', 'Logout'],
    },
    {
      account: 'e-mail, switch on',
      thirdLogin: false,
      fullMode: true,
      titles: [
        'Change Password',
        'Output language',
        'Language',
        'Invite Friends',
        'Redemption Code',
        'Feedback',
        'Contact Email Us',
        'Privacy Policy',
        'Terms & Conditions',
        'Version',
        'Delete Account',
        'Logout',
      ],
    },
    {
      account: 'e-mail, switch off',
      thirdLogin: false,
      fullMode: false,
      titles: ['Change Password', 'Output language', 'Language', 'Invite Friends', 'Feedback', 'Contact Email Us', 'Privacy Policy', 'Terms & Conditions', 'Version', 'Delete Account', 'Logout'],
    },
  ])('for a $account account', ({ thirdLogin, fullMode, titles }) => {
    runInAction(() => {
      User.instance.thirdLogin = thirdLogin;
      FieldsHelper.instance.fullMode = fullMode;
    });
    const controller = new ProfileController();
    expect(controller.titles()).toEqual(titles);
    const icons = controller.icons();
    expect(icons).toHaveLength(titles.length);
    // Icons are matched to titles by position. Logout comes last, so its icon would be at the
    // wrong index if an optional row were missing from only one of the lists.
    expect(icons[titles.indexOf('Logout')]).toBe('images/tcdl.png');
    if (fullMode) expect(icons[titles.indexOf('Redemption Code')]).toBe('images/dh.png');
  });

  // The shown id is the remainder after dividing by 20000000, not the result of one subtraction:
  // 40000123 gives 123, where subtracting once would leave 20000123. Smaller ids stay as they are,
  // numeric text is accepted and a missing id becomes empty text.
  it.each([
    [19999999, '19999999'],
    [20000000, '0'],
    [20000001, '1'],
    [40000123, '123'],
    ['20000005', '5'],
    [undefined, ''],
  ])('the id %s shows as "%s"', (id, shown) => {
    expect(shortUserId(id)).toBe(shown);
  });
});

describe('the profile controller', () => {
  it('refreshes the user and loads and stores the output languages once per registration', async () => {
    const controller = await start();
    expect(controller.languageController.items).toEqual(records);
    expect(HiveHelper.instance.get('outputLanguages')).toEqual(records);
    // Registering again returns the existing controller and does not use the new factory, so the
    // first load is not repeated.
    expect(ControllerRegistry.instance.put(ProfileController, () => new ProfileController())).toBe(controller);
    expect(ControllerRegistry.instance.find(LanguageController)).toBe(controller.languageController);
    expect(requests()).toEqual(expect.arrayContaining(['ai/info/-vorla/findAiLanguageList', 'users/getMydetail']));
  });

  it('opens the interface languages with the stored index, or 0', async () => {
    const controller = await start();
    // The round without a stored index has to come first, because the value written in a later
    // round stays in the store.
    for (const [stored, marked] of [
      [undefined, 0],
      [0, 0],
      [7, 7],
    ] as const) {
      if (stored !== undefined) await HiveHelper.instance.put('languageLocale', stored);
      await controller.itemClick('Language');
      const shown = shownLanguages()!;
      expect([shown.isAppLanguage, shown.selectedIndex, shown.items]).toEqual([true, marked, [...appLanguageKeys()]]);
      // Closes the list so that the next round reads a newly opened page.
      Navigator.instance.back();
    }
  });

  it('opens the output languages from the store, with the stored mark and record; a choice shows in the row', async () => {
    const controller = await start();
    const uid = User.instance.id;
    await HiveHelper.instance.put('outputLanguages', records);
    await HiveHelper.instance.put(`outputLanguageId${uid}`, 2);
    await HiveHelper.instance.put(`outputLanguage${uid}`, records[2]);
    await controller.itemClick('Output language');
    const shown = shownLanguages()!;
    expect([shown.isAppLanguage, shown.selectedIndex, shown.currentOutput]).toEqual([false, 2, records[2]]);
    // Closing with a record is how the language page hands back an accepted choice; the profile's
    // own language controller takes it over.
    Navigator.instance.back(records[5]);
    // Gives the code waiting for the page's result a turn to run before the check.
    await Promise.resolve();
    expect(controller.languageController.currentOutput).toEqual(records[5]);
  });

  it('without stored languages asks the gateway, marks no row and opens the list; an empty answer opens nothing', async () => {
    const controller = await start();
    // The first load has already stored the languages, so they are removed to force a request on
    // the tap.
    await HiveHelper.instance.delete('outputLanguages');
    // Only the next request gets this empty list. The second tap below is answered normally and
    // opens the page.
    context.gateway.state.steer('ai/info/-vorla/findAiLanguageList', { raw: '{"success":true,"data":[]}' });
    // Drops what the start has shown, so the comparison covers this tap alone.
    context.overlay.length = 0;
    await controller.itemClick('Output language');
    expect(routeNames()).toEqual(['/']);
    expect(context.overlay).toEqual(['show', 'hide']);

    await controller.itemClick('Output language');
    // No index is stored for this user, so no row is marked rather than the first one.
    expect(shownLanguages()?.selectedIndex).toBe(noRow);
    expect(shownLanguages()?.items).toEqual(records);
  });

  it('opens the feedback form with type 1; a page that is not registered fails loudly', async () => {
    const controller = await start();
    const opened: unknown[] = [];
    Navigator.instance.registerBuilder(routes.Report, (args) => {
      opened.push(args);
      return createElement(page('Report', () => null));
    });
    await controller.itemClick('Feedback');
    // The invite page has no builder in this test. The error is thrown during the call itself, not
    // through a rejected promise, and it names the page.
    expect(() => controller.itemClick('Invite Friends')).toThrow(/InviteFriendPage/);
    // The version row opens nothing, so the feedback form stays on top.
    await controller.itemClick('Version');
    expect(opened).toEqual([{ type: 1 }]);
    expect(routeNames()).toEqual(['/', routes.Report]);
  });

  it('writes to the contact address and to nothing else', async () => {
    const controller = await start();
    // The second address carries a mail query that would add another recipient, and the third is
    // empty. Neither opens the mail app, so one entry remains.
    for (const address of ['help@example.test', 'a@example.test?cc=b@example.test', '']) {
      ConfigHelper.instance.sysEmail = address;
      await controller.itemClick('Contact Email Us');
    }
    expect(context.ports.urlLauncher.mails).toEqual(['mailto:help@example.test']);
  });
});

describe('leaving the account', () => {
  // Plays the confirm button of the dialog on top. The dialog is removed first, so the routes
  // checked afterwards are those left by the action itself.
  function confirmDialog(): void {
    const dialog = Navigator.instance.currentRoute!;
    const props = (dialog.element as { props: { onConfirm: () => void } }).props;
    Navigator.instance.removeRoute(dialog);
    props.onConfirm();
  }

  it('logout sends nothing and shows the login screen without a token', async () => {
    const controller = await start();
    // Counted after the first load, so an equal count later means that logging out made no
    // request.
    const before = requests().length;
    await controller.itemClick('Logout');
    confirmDialog();
    await vi.waitFor(() => expect(routeNames()).toEqual([routes.LoginUI]));
    expect(requests()).toHaveLength(before);
    expect(User.instance.token).toBe('');
    // The stored token is removed separately from the one in memory, so its removal is waited for
    // on its own.
    await vi.waitFor(() => expect(HiveHelper.instance.get('qe_57_token')).toBeNull());
  });

  it('deletion signs out only after the gateway deleted the account', async () => {
    const controller = await start();
    // Refuses the first deletion only. The same tap is repeated below and then succeeds.
    context.gateway.state.steer('users/-vorla/deleteAccount', { message: 'Try later' });
    await controller.itemClick('Delete Account');
    confirmDialog();
    await vi.waitFor(() => expect(context.overlay).toContain('error: Try later'));
    expect(routeNames()).toEqual(['/']);
    // The refused user still has a token, which shows that signing out waits for the gateway's
    // answer.
    expect(User.instance.token).not.toBe('');

    await controller.itemClick('Delete Account');
    confirmDialog();
    await vi.waitFor(() => expect(routeNames()).toEqual([routes.LoginUI]));
    expect(context.overlay).toContain('success: Delete success');
    expect(context.gateway.findAccount(testEmail)).toBeUndefined();
  });

  it('a deletion answered with an empty list takes the wait layer away and keeps the account signed in', async () => {
    const controller = await start();
    const waitLayerShown = realWaitLayer();
    // A success with an empty list does not count as a deletion, so the user stays signed in.
    context.gateway.state.steer('users/-vorla/deleteAccount', { raw: '{"success":true,"data":[]}' });
    await controller.itemClick('Delete Account');
    confirmDialog();
    // Waits for the request first. The layer is also absent before the deletion starts, so
    // checking only for its absence could pass too early.
    await vi.waitFor(() => expect(requests()).toContain('users/-vorla/deleteAccount'));
    await vi.waitFor(() => expect(waitLayerShown()).toBe(false));
    expect(routeNames()).toEqual(['/']);
    expect(User.instance.token).not.toBe('');
  });
});
