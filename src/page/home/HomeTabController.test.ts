/*
 * Runs the role catalogue's controller against a test gateway, without rendering the tab, and
 * checks what it asks for, what it shows and what it keeps in the box. The setup before the tests
 * fixes the locale and signs in, because the storage keys end in the translated gender word and
 * the requests need an account. A test then steers a gateway answer where it needs a special one,
 * calls the controller, and reads its lists, the stored pages and the gateway's request log.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { captureConsole } from '../../test/console';
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { Translations } from '../../kit/Translations';
import { installTranslations } from '../../language/installTranslations';
import { FieldsHelper } from '../../fields/FieldsHelper';
import { HiveHelper } from '../../store/HiveHelper';
import { gatewayForTests, signIn } from '../../test/testGateway';
import { control } from '../../../gateway/testing.ts';
import { signOut } from '../../user/SignOut';
import { HomeTabController, gridBody, stripBody } from './HomeTabController';
import { ListTag } from '../../model/ListTag';
import { Overlay } from '../../kit/Overlay';
import { keys } from '../../store/keys';
import { User } from '../../user/User';
import { loadingSlot } from '../../test/loadingSlot';

const gw = gatewayForTests();

const english = { languageCode: 'en', countryCode: 'US' };
/**
 * Counts by exact path. The log grows as a test runs, so tests that measure one step take a count
 * before it and compare.
 */
const requests = (path: string) => gw.gateway.state.requests.filter((r) => r.path === path).length;
/**
 * The grid's first page and the strip use different paths, which lets a test tell which of the two
 * was loaded.
 */
const firstPagePath = 'ai/info/-vorla/listAiConfigFriendInfoByExcludeId';
const listPath = 'aiFriend/listAiConfigFriendInfoByExcludeId';

beforeEach(async () => {
  installTranslations();
  // Serves the language-change test, where the gender word inside the storage key turns from
  // Female to Weiblich.
  Translations.instance.addTable({ de_DE: { Female: 'Weiblich', Male: 'Männlich' } });
  // One test below leaves the locale on German, so it is set back here.
  Translations.instance.setLocale(english);
  await HiveHelper.instance.openBox();
  signIn(gw.gateway);
});

describe('request bodies', () => {
  // Gender tab 0 is sent as gender 2 and tab 1 as gender 1. Hot and New, order tags 0 and 1, go
  // out as orderType 1 and 0; with order tag 9 the body carries listTagId in place of orderType.
  it.each([
    ['Hot', 0, 0, 0, { page: 1, size: 12, gender: 2, listExcludeId: [], langCode: 'en_US', orderType: 1 }],
    ['New', 1, 1, 0, { page: 1, size: 12, gender: 1, listExcludeId: [], langCode: 'en_US', orderType: 0 }],
    ['a tag', 0, 9, 4, { page: 1, size: 12, gender: 2, listExcludeId: [], langCode: 'en_US', listTagId: [4] }],
    ['a tag', 1, 9, 4, { page: 1, size: 12, gender: 1, listExcludeId: [], langCode: 'en_US', listTagId: [4] }],
  ])('grid page 1 with %s, gender tab %i', (_name, genderTab, orderTag, tagId, body) => {
    void HiveHelper.instance.put('languageLocale', 1);
    // Keys in the gateway's order, not only the same members.
    expect(JSON.stringify(gridBody(1, genderTab, orderTag, tagId))).toBe(JSON.stringify(body));
  });

  // The member order differs from the grid's: orderType comes before langCode, and gender is last.
  // Comparing the text pins that order.
  it('the strip asks for 30 recommended roles', () => {
    void HiveHelper.instance.put('languageLocale', 1);
    expect(JSON.stringify(stripBody(1))).toBe(
      JSON.stringify({ page: 1, size: 30, listExcludeId: [], orderType: 4, langCode: 'en_US', gender: 1 }),
    );
  });
});

describe('HomeTabController', () => {
  it('fills the grid and the strip, caches them under the gender word and pages to the total', async () => {
    const controller = new HomeTabController();
    await Promise.all([controller.pageFirstProducts(), controller.recommendedProducts()]);
    expect(controller.femaleList).toHaveLength(12);
    // More than 12 roles after a single load: the strip is not cut to the grid's page size.
    expect(controller.recommendFemale.length).toBeGreaterThan(12);
    expect(HiveHelper.instance.get('0role0ListFemale')).toHaveLength(12);
    expect(HiveHelper.instance.get('0tjFemale')).toHaveLength(controller.recommendFemale.length);
    // Every shown role has its message list.
    expect(FieldsHelper.instance.roleMessages.has(controller.femaleList[0].aiFriendConfigId)).toBe(true);

    await controller.pageMoreProducts();
    // The first page brought 12 roles and the second the remaining 10, which ends the paging.
    expect(controller.femaleList).toHaveLength(22);
    expect(controller.noMore.get()).toBe(true);
    const ids = controller.femaleList.map((r) => r.aiFriendConfigId);
    // A role delivered on both pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('files page 1 by its first role: a female answer goes to the female list and key while Male is shown', async () => {
    const controller = new HomeTabController();
    const female = {
      aiChatType: 1, source: 4, aiFriendConfigId: 1001, nickName: 'Aria Vell', userNickName: '', header: '/h.svg',
      chatCount: 3, chatUserCount: 2, gender: 2, createTime: 1, sHeader: '/s.svg',
    };
    // The answer holds a gender 2 role, although Male is the gender shown when it is asked for.
    gw.gateway.state.steer(firstPagePath, { raw: JSON.stringify({ success: true, data: { data: [female], totalElements: 1 } }) });
    controller.setGender(1);
    await controller.pageFirstProducts();
    expect(controller.femaleList).toHaveLength(1);
    expect(controller.maleList).toHaveLength(0);
    expect(HiveHelper.instance.get('0role0ListFemale')).toHaveLength(1);
    // Nothing may be filed under the Male key, or a later switch to Male would show a female role
    // as its stored page.
    expect(HiveHelper.instance.get('0role0ListMale')).toBeNull();
  });

  it('builds each key when it is used: a language change between the read and the write', async () => {
    const controller = new HomeTabController();
    // The delay holds the answer back, so the locale changes after the request has started and
    // before the page is stored.
    gw.gateway.state.steer(firstPagePath, { delayMs: 100 });
    const loading = controller.pageFirstProducts();
    runInAction(() => Translations.instance.setLocale({ languageCode: 'de', countryCode: 'DE' }));
    await loading;
    expect(HiveHelper.instance.get('0role0ListWeiblich')).toHaveLength(12);
    expect(HiveHelper.instance.get('0role0ListFemale')).toBeNull();
  });

  it('switching to Male with Hot chosen shows a stored Male page 1 without a grid request, and reloads the strip', async () => {
    const controller = new HomeTabController();
    await controller.pageFirstProducts();
    controller.setGender(1);
    await controller.pageFirstProducts();
    controller.setGender(0);
    // Both genders now have a stored page 1 and Female is shown again; counting here leaves those
    // loads out.
    const before = { first: requests(firstPagePath), list: requests(listPath) };

    controller.selectGender(1);
    expect(controller.maleList).toHaveLength(12);
    // Waiting for the strip's request first means the grid count below is read once the switch has
    // begun loading.
    await vi.waitFor(() => expect(requests(listPath)).toBe(before.list + 1));
    expect(requests(firstPagePath)).toBe(before.first);
    // The stored page stands for page 1.
    expect(controller.page).toBe(2);

    // With New chosen every switch asks page 1 again.
    await controller.chooseChip(new ListTag(1, '❤️ New'));
    controller.selectGender(0);
    // One of the two requests comes from choosing New, the other from the switch back to Female.
    await vi.waitFor(() => expect(requests(firstPagePath)).toBe(before.first + 2));
  });

  it('a tag chip chooses the tag, a second tap on it changes nothing; Hot and New clear it', async () => {
    const controller = new HomeTabController();
    await controller.chooseChip(new ListTag(3, 'Fantasy'));
    // Order tag 9 says that a tag is chosen; the tag id says which one.
    expect([controller.orderTag, controller.tagId]).toEqual([9, 3]);
    expect(controller.femaleList.every((r) => r.listTag?.some((t) => t.id === 3))).toBe(true);
    expect(HiveHelper.instance.get('3role0ListFemale')).not.toBeNull();
    // A second tap must not toggle the tag off.
    await controller.chooseChip(new ListTag(3, 'Fantasy'));
    expect([controller.orderTag, controller.tagId]).toEqual([9, 3]);
    await controller.chooseChip(new ListTag(0, '🔥 Hot'));
    expect([controller.orderTag, controller.tagId]).toEqual([0, 0]);
  });

  it('puts Hot and New before the gateway tags and keeps the chips after a failure', async () => {
    const controller = new HomeTabController();
    await controller.datasTags();
    expect(controller.tags.slice(0, 3).map((t) => t.name)).toEqual(['🔥 Hot', '❤️ New', 'Romance']);
    gw.gateway.state.steer('aiFriend/listConfigTag', { message: 'busy' });
    // A new controller does the failing load, so the chips have to outlast the one that first
    // fetched them.
    const again = new HomeTabController();
    await again.datasTags();
    expect(again.tags.map((t) => t.name)).toEqual(controller.tags.map((t) => t.name));
  });

  it.each([
    ['an int', 2, 2],
    ['another int', 1, 1],
    ['an unexpected value', 'yes', 1],
    ['a failure', undefined, 1],
  ])('the adult-image state after %s', async (_name, answer, state) => {
    // With the switch off, the state is not asked for at all.
    FieldsHelper.instance.fullMode = true;
    // The state is static and shared by all controllers, so a value from an earlier test would
    // carry over.
    runInAction(() => HomeTabController.nsfwState.set(1));
    if (answer === undefined) gw.gateway.state.steer('users/-vorla/g3vorlaNsfw', { message: 'busy' });
    else await control(gw.gateway, 'catalogue-nsfw', { answer });
    await new HomeTabController().nsfwStateGet();
    expect(HomeTabController.nsfwState.get()).toBe(state);
  });

  it('shows a page the box cannot store (nested too deep) and keeps the stored copy it had', async () => {
    const controller = new HomeTabController();
    await controller.pageFirstProducts();
    const stored = HiveHelper.instance.get('0role0ListFemale') as Record<string, unknown>[];
    const deep = '['.repeat(254) + ']'.repeat(254);
    const page = JSON.stringify({ success: true, data: { data: [{ ...stored[0], aiModelView: { aiFriendConfigId: '@' } }], totalElements: 1 } });
    // The marker is replaced together with its quotes, so the text becomes 254 nested arrays
    // instead of a string.
    gw.gateway.state.steer(firstPagePath, { raw: page.replace('"@"', deep) });
    const logged = captureConsole();
    // Registered as a hook, the console is restored even when an expectation below fails.
    onTestFinished(logged.restore);
    await controller.pageFirstProducts();
    expect(controller.femaleList).toHaveLength(1);
    expect(HiveHelper.instance.get('0role0ListFemale')).toEqual(stored);
    // A failed write must still end the loading state, or the spinner would stand in for an empty
    // grid.
    expect(controller.firstLoading.get()).toBe(false);
    expect(logged.lines).toEqual(['"0role0ListFemale" could not be stored: The value is nested too deeply to be stored.']);
  });

  it('takes the wait layer away when the adult-image save answers with data of another kind', async () => {
    Overlay.instance.setMounted(true);
    runInAction(() => HomeTabController.nsfwState.set(1));
    // The answer reports success, but its data is a list within a list.
    gw.gateway.state.steer('users/-vorla/s2RoleConfig', { raw: '{"success":true,"data":[[]]}' });
    new HomeTabController().nsfwStateChange();
    // The change is not awaited. Checking the slot before the request has gone out could pass
    // while the wait layer is not yet up.
    await vi.waitFor(() => expect(requests('users/-vorla/s2RoleConfig')).toBe(1));
    await vi.waitFor(() => expect(loadingSlot()).toBeNull());
    expect(HomeTabController.nsfwState.get()).toBe(1);
    expect(HiveHelper.instance.get(keys.nsfw(User.instance.id))).toBeNull();
  });

  it('asks nothing about adult images while the feature switch is off, and forgets the state at sign-out', async () => {
    FieldsHelper.instance.fullMode = false;
    await new HomeTabController().nsfwStateGet();
    expect(requests('users/-vorla/g3vorlaNsfw')).toBe(0);
    // Starting from 2 makes the reset visible; at 0 the app bar leaves the switch out.
    runInAction(() => HomeTabController.nsfwState.set(2));
    // Gives the login route something to build when the sign-out goes there.
    Navigator.instance.registerBuilder(routes.LoginUI, () => createElement('div'));
    await signOut('logout');
    expect(HomeTabController.nsfwState.get()).toBe(0);
  });
});

