/*
 * Runs SearchGetController against the gateway from gatewayForTests, checking its request bodies,
 * its stored history and its paging. Each test starts from an opened box, a fixed English locale
 * and a signed-in account. Persistence is checked by opening a second controller over the same
 * store, and paging by setting the field text, awaiting the page calls and reading the results.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureConsole } from '../../test/console';
import { createElement } from 'react';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { Translations } from '../../kit/Translations';
import { installTranslations } from '../../language/installTranslations';
import { HiveHelper } from '../../store/HiveHelper';
import { gatewayForTests, signIn } from '../../test/testGateway';
import { signOut } from '../../user/SignOut';
import { SearchGetController, searchBody } from './SearchGetController';
// The home tab registers the sign-out step that clears the history.
import './HomeTabController';

const gw = gatewayForTests();

beforeEach(async () => {
  // The order matters: the translations are installed before a locale is chosen, and the box is
  // open before a value is put into it.
  installTranslations();
  Translations.instance.setLocale({ languageCode: 'en', countryCode: 'US' });
  await HiveHelper.instance.openBox();
  void HiveHelper.instance.put('languageLocale', 1);
  signIn(gw.gateway);
});

/**
 * Calls onInit by hand, since the controller is built directly here. A second call stands for the
 * page being opened again, so what it shows comes from the store and not from the first
 * controller's memory.
 */
function opened(): SearchGetController {
  const controller = new SearchGetController();
  controller.onInit();
  return controller;
}

describe('search bodies', () => {
  it.each([
    [1, 'ivy', { page: 1, size: 12, listExcludeId: [], langCode: 'en_US', content: 'ivy' }],
    [1, '', { page: 1, size: 12, listExcludeId: [], langCode: 'en_US' }],
    [3, 'ivy', { page: 3, size: 12, listExcludeId: [], content: 'ivy' }],
  ])('page %i with "%s"', (page, content, body) => {
    // Comparing the JSON text also pins the order of the keys, which toEqual would ignore. The
    // rows show that empty content leaves its key out and that page 3 carries no langCode.
    expect(JSON.stringify(searchBody(page, content))).toBe(JSON.stringify(body));
  });
});

describe('SearchGetController', () => {
  it('keeps the history newest first, one entry per text, stored until deleted or signed out', async () => {
    const controller = opened();
    for (const text of ['ivy', 'kai', 'ivy']) controller.submit(text);
    // Three submits of two distinct texts leave two entries: the repeated "ivy" adds no second
    // one.
    expect([...controller.history]).toEqual(['kai', 'ivy']);
    expect(opened().history.slice()).toEqual(['kai', 'ivy']);

    // An empty submit hides the history; the stored one comes back with the page.
    controller.submit('');
    expect(controller.history).toHaveLength(0);
    expect(opened().history.slice()).toEqual(['kai', 'ivy']);

    Navigator.instance.registerBuilder(routes.LoginUI, () => createElement('div'));
    await signOut('logout');
    expect(opened().history).toHaveLength(0);
    controller.submit('mira');
    controller.deleteHistory();
    expect(opened().history).toHaveLength(0);
    // The search the submit began is answered before the test ends.
    await vi.waitFor(() => expect(controller.firstLoading.get()).toBe(false));
  });

  it('finds roles by name or introduction and pages on with the text page 1 used', async () => {
    const controller = opened();
    controller.textController.setText('a');
    await controller.pageFirstProducts();
    expect(controller.results).toHaveLength(12);
    // The field changes between the two pages on purpose. If page 2 searched for "zzz", the check
    // below that each result contains "a" could not hold with more than 12 results.
    controller.textController.setText('zzz');
    await controller.pageMoreProducts();
    expect(controller.results.length).toBeGreaterThan(12);
    expect(controller.results.every((r) => `${r.nickName} ${r.introduction}`.toLowerCase().includes('a'))).toBe(true);

    // A search without a match empties the results.
    await controller.pageFirstProducts();
    expect(controller.results).toHaveLength(0);
  });

  it('a failed load-more leaves the results and the next one asks the same page', async () => {
    const controller = opened();
    controller.textController.setText('a');
    await controller.pageFirstProducts();
    // Steered after page 1 has arrived, so the failure meets the load-more. The second load-more
    // succeeds without further steering.
    gw.gateway.state.steer('aiFriend/listAiConfigFriendInfoByExcludeId', { status: 500 });
    const logged = captureConsole();
    onTestFinished(logged.restore);
    await controller.pageMoreProducts();
    // The page number stays 2 after the failure, so the retry asks for page 2 again; its success
    // moves the number to 3.
    expect([controller.results.length, controller.page, controller.loadingMore.get()]).toEqual([12, 2, false]);
    expect(logged.lines).toEqual(['Request POST aiFriend/listAiConfigFriendInfoByExcludeId failed: HTTP status 500']);
    await controller.pageMoreProducts();
    expect(controller.page).toBe(3);
  });
});
