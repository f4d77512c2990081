// The home tab's and the search page's paths against malformed answers.
import { runInAction } from 'mobx';
import { FieldsHelper } from '../../fields/FieldsHelper';
import { ListTag } from '../../model/ListTag';
import { RoleModel } from '../../model/RoleModel';
import {
  HomeTabController,
  firstPagePath,
  listPath,
  nsfwGetPath,
  nsfwSetPath,
  tagsPath,
} from '../../page/home/HomeTabController';
import { SearchGetController, searchPath } from '../../page/home/SearchGetController';
import { fuzzGatewayPaths, type FuzzContext } from './fuzzGatewayPath';
import { checkIdle, checkModels, signInForFuzz } from './fuzzSession';

/**
 * The prepare steps put a new controller here for every case, so send and check work on the same
 * one and lists or page numbers do not carry over from the case before.
 */
let home: HomeTabController;
let search: SearchGetController;

function prepareHome(context: FuzzContext): void {
  signInForFuzz(context);
  // Set before the controller is built, so full mode is already on whenever the controller first
  // reads it.
  runInAction(() => (FieldsHelper.instance.fullMode = true));
  home = new HomeTabController();
}

function checkHome(): void {
  for (const [name, list] of [
    ['the female grid', home.femaleList],
    ['the male grid', home.maleList],
    ['the female strip', home.recommendFemale],
    ['the male strip', home.recommendMale],
  ] as const) {
    checkModels(name, list, RoleModel.fromJson);
  }
  checkModels('the chips', home.tags, ListTag.fromJson);
  checkIdle('the grid', home);
  if (!Number.isSafeInteger(home.page) || home.page < 1) throw new Error(`the next grid page is ${home.page}`);
  // The state is static, so it is read from the class and not from the controller under test. The
  // strict comparisons below also refuse '1' and true.
  const state = HomeTabController.nsfwState.get();
  if (state !== 0 && state !== 1 && state !== 2) throw new Error(`the adult-image state is ${state}`);
}

function prepareSearch(context: FuzzContext): void {
  signInForFuzz(context);
  search = new SearchGetController();
  search.onInit();
  search.textController.setText('Ava');
}

function checkSearch(): void {
  checkModels('the results', search.results, RoleModel.fromJson);
  checkIdle('the results', search);
}

fuzzGatewayPaths([
  {
    path: firstPagePath,
    name: `${firstPagePath} (grid page 1, then page 2)`,
    prepare: prepareHome,
    // The harness malforms the answers of the driver's path alone and replays recorded ones for
    // other paths, so paging is tried on top of whatever a bad first page left behind.
    async send() {
      await home.pageFirstProducts();
      await home.pageMoreProducts();
    },
    check: checkHome,
  },
  {
    path: listPath,
    name: `${listPath} (grid page 2)`,
    prepare: prepareHome,
    // The same two steps, with the malformed answer now on listPath. Page 1 has to come first, as
    // page 2 continues from the state it leaves.
    async send() {
      await home.pageFirstProducts();
      await home.pageMoreProducts();
    },
    check: checkHome,
  },
  {
    path: listPath,
    name: `${listPath} (the strip)`,
    prepare: prepareHome,
    send: () => home.recommendedProducts(),
    check: checkHome,
  },
  {
    path: tagsPath,
    prepare: prepareHome,
    send: () => home.datasTags(),
    check: checkHome,
  },
  {
    path: nsfwGetPath,
    prepare: prepareHome,
    send: () => home.nsfwStateGet(),
    check: checkHome,
  },
  {
    path: nsfwSetPath,
    prepare(context) {
      prepareHome(context);
      // prepareHome does not set this static state, so each case gets its starting value here,
      // before the change is made.
      runInAction(() => HomeTabController.nsfwState.set(1));
    },
    async send({ clock }) {
      home.nsfwStateChange();
      // The save runs on its own; its answer comes within the settling.
      await Promise.resolve();
      // A request that starts only now still counts, as the harness settles before it looks at
      // whether the path was requested.
      clock.advance(0);
    },
    check: checkHome,
  },
  {
    path: searchPath,
    name: `${searchPath} (search pages 1 and 2)`,
    prepare: prepareSearch,
    async send() {
      // The result of submit is not awaited, so the two page loads are called and awaited
      // directly.
      search.submit('Ava');
      await search.pageFirstProducts();
      await search.pageMoreProducts();
    },
    check: checkSearch,
  },
]);
