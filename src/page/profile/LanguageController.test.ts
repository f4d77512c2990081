/*
 * Drives `LanguageController` through its two modes and its lookup of the current output language.
 * `setMode(true)` picks the interface language, kept in Hive and applied to `Translations`;
 * `setMode(false)` picks the output language, which the gateway must accept before anything is
 * stored. A choice takes two steps, `select` to mark a row and `languageSelect` to carry it out.
 * The results are read from the route stack, Hive, the test gateway and the log of overlay
 * messages.
 */
import { describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { Navigator, page } from '../../kit/Navigator';
import { Translations, tr } from '../../kit/Translations';
import { routes } from '../../kit/routeNames';
import { HiveHelper } from '../../store/HiveHelper';
import { ToolHelper } from '../../tool/ToolHelper';
import { User } from '../../user/User';
import { LanguageController, noRow } from './LanguageController';
import { outputLanguages } from '../../../gateway/testing.ts';
import { profileTestSetup, realWaitLayer, routeNames, testEmail } from '../../test/profileSession';
import { Loading } from '../../loading/Loading';
import { captureConsole } from '../../test/console';

/**
 * Shared by all tests here: the gateway whose answers can be steered, the platform ports, and
 * `overlay`, which records wait layers and messages in order as short texts.
 */
const context = profileTestSetup();

/**
 * Draws nothing, because the tests only need its route on the stack.
 */
const Page = page('LanguagePage', () => null);
/**
 * Copies of the rows, so a change to one would not reach the shared list. Ids run one ahead of the
 * index in the rows looked up below: id 1 is row 0 and id 6 is row 5.
 */
const records = outputLanguages.map((language) => ({ ...language }));

/**
 * Puts a root underneath so that the list can close. The promise settles with the result the list
 * closes with, which some tests await.
 */
function openLanguagePage(): Promise<unknown> {
  Navigator.instance.setRoot(createElement(page('BasePage', () => null)));
  return Navigator.instance.push(createElement(Page), { name: routes.LanguagePage });
}

function outputMode(items: Record<string, unknown>[] = records): LanguageController {
  const controller = new LanguageController();
  controller.setMode(false);
  controller.setItems(items);
  return controller;
}

describe('the interface language choice', () => {
  it('stores the index, switches the texts, sets the language index, closes the list, then confirms in the new language', async () => {
    const controller = new LanguageController();
    controller.setMode(true);
    const closed = openLanguagePage();
    const order: string[] = [];
    // Notes what Hive holds at the moment of the switch, which proves that storing comes first.
    // The replacement sets `locale` itself, because the real method no longer runs and the
    // confirmation is looked up in that locale.
    vi.spyOn(Translations.instance, 'setLocale').mockImplementation(function (this: Translations, locale) {
      order.push(`locale ${locale?.languageCode} with stored ${String(HiveHelper.instance.get('languageLocale'))}`);
      this.locale = locale;
    });
    // The spy sits on the instance, so the prototype still has the real `back` and the list does
    // close after the index is noted.
    vi.spyOn(Navigator.instance, 'back').mockImplementationOnce(function (this: Navigator) {
      order.push(`close with index ${ToolHelper.instance.languageIndex}`);
      Navigator.prototype.back.call(this);
    });
    // German has its own texts only once its table is filled; either way the toast is the German lookup.
    const germanConfirmation = () => {
      const saved = Translations.instance.locale;
      Translations.instance.locale = { languageCode: 'de_DE', countryCode: '' };
      const text = tr('Language setting successful');
      Translations.instance.locale = saved;
      return text;
    };
    const expected = germanConfirmation();
    controller.select(2);
    await controller.languageSelect();

    expect(order).toEqual(['locale de_DE with stored 2', 'close with index 2']);
    // An interface choice closes the list without a result; an output choice hands back its
    // record.
    expect(await closed).toBeUndefined();
    expect(routeNames()).toEqual(['/']);
    expect(context.overlay).toEqual([`success: ${expected}`]);
  });

  it('"Follower system" stores 0 and gives the device\'s own language back', async () => {
    context.ports.deviceLocales.tags = ['fr-FR'];
    const controller = new LanguageController();
    controller.setMode(true);
    // Starting from 5 shows that the 0 was written by the choice and is not just the state before
    // it.
    await HiveHelper.instance.put('languageLocale', 5);
    openLanguagePage();
    controller.select(0);
    await controller.languageSelect();
    expect(HiveHelper.instance.get('languageLocale')).toBe(0);
    expect(Translations.instance.locale).toMatchObject({ languageCode: 'fr', countryCode: 'FR' });
  });
});

describe('the output language choice', () => {
  it('saves on the gateway, closes with the record, stores index and record for this user, then confirms', async () => {
    const controller = outputMode();
    const closed = openLanguagePage();
    controller.select(3);
    await controller.languageSelect();
    expect(await closed).toEqual(records[3]);
    expect(context.gateway.outputLanguage(testEmail)?.id).toBe(records[3].id);
    const uid = User.instance.id;
    // The value under `outputLanguageId` is the row's index, 3, and not the id of the record. Both
    // keys end in the user's id, so accounts on one device keep separate choices.
    expect([HiveHelper.instance.get(`outputLanguageId${uid}`), HiveHelper.instance.get(`outputLanguage${uid}`)]).toEqual([3, records[3]]);
    expect(context.overlay).toEqual(['success: Language setting successful']);
  });

  it('a refused choice keeps the list open with the tapped row marked and stores nothing', async () => {
    // Makes the gateway refuse the save, with the text that must then appear as the error.
    context.gateway.state.steer('ai/info/-vorla/saveLanguage', { message: 'Not now' });
    const controller = outputMode();
    openLanguagePage();
    controller.select(4);
    await controller.languageSelect();
    expect(routeNames()).toEqual(['/', routes.LanguagePage]);
    expect(controller.selectedIndex).toBe(4);
    expect(HiveHelper.instance.get(`outputLanguageId${User.instance.id}`)).toBeNull();
    expect(context.overlay).toEqual(['error: Not now']);
  });

  it('an empty success takes the wait layer away and stores nothing', async () => {
    // This test needs the wait layer itself and not the log, to see whether it is still up at the
    // end.
    const waitLayerShown = realWaitLayer();
    context.gateway.state.steer('ai/info/-vorla/saveLanguage', { raw: '{"success":true,"data":""}' });
    const controller = outputMode();
    openLanguagePage();
    const wait = Loading.show();
    controller.select(4);
    // The layer was opened by the caller and is passed in, so `languageSelect` has to take it away
    // even when there is no message to replace it.
    await controller.languageSelect(wait);
    expect(waitLayerShown()).toBe(false);
    expect(routeNames()).toEqual(['/', routes.LanguagePage]);
    expect(HiveHelper.instance.get(`outputLanguageId${User.instance.id}`)).toBeNull();
  });
});

describe('the current output language', () => {
  // The match is strict and takes the first hit: with rows 0, 2 and 2 of the list, id 3 is found
  // at index 1. The text "1" does not equal the number 1, so no row is marked.
  it.each([
    { name: 'the first row', items: records, current: 1, marked: 0 },
    { name: 'a later row', items: records, current: 6, marked: 5 },
    { name: 'a row listed twice: the first of them', items: [records[0], records[2], records[2]], current: 3, marked: 1 },
    { name: 'an id of another kind (the text "1")', items: records.map((r) => ({ ...r, id: String(r.id) })), current: 1, marked: noRow },
    { name: 'a language not in the list', items: records.slice(1), current: 1, marked: noRow },
  ])('is matched by id: $name', async ({ items, current, marked }) => {
    context.gateway.setOutputLanguage(testEmail, current);
    const controller = outputMode(items);
    // Clears the mark first, so a marked row afterwards can only come from the lookup.
    controller.select(noRow);
    await controller.myOutPutLanguage();
    const uid = User.instance.id;
    expect(controller.currentOutput).toMatchObject({ id: current });
    expect(controller.selectedIndex).toBe(marked);
    // Without a matching row nothing is stored, although `currentOutput` still takes the language
    // the gateway named.
    expect(HiveHelper.instance.get(`outputLanguageId${uid}`)).toBe(marked === noRow ? null : marked);
    expect(HiveHelper.instance.get(`outputLanguage${uid}`)).toEqual(marked === noRow ? null : items[marked]);
    expect(context.overlay).toEqual(['show', 'hide']);
  });

  it('a failed lookup keeps the stored record and stores nothing', async () => {
    const uid = User.instance.id;
    // A record from an earlier choice, which must survive the failed request and remain the
    // current language.
    await HiveHelper.instance.put(`outputLanguage${uid}`, records[2]);
    context.gateway.state.steer('ai/info/-vorla/findLanguage', { status: 500 });
    const controller = outputMode();
    controller.select(noRow);
    const logged = captureConsole(['warn']);
    await controller.myOutPutLanguage();
    logged.restore();
    expect(logged.lines).toEqual(['Request POST ai/info/-vorla/findLanguage failed: HTTP status 500']);
    expect(controller.currentOutput).toEqual(records[2]);
    // The stored record does not mark a row by itself; only a successful lookup does that here.
    expect(controller.selectedIndex).toBe(noRow);
    expect(HiveHelper.instance.get(`outputLanguageId${uid}`)).toBeNull();
  });
});
