import { action, makeObservable, observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import type { Controller } from '../../kit/ControllerRegistry';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { tr } from '../../kit/Translations';
import { DioHelper } from '../../http/DioHelper';
import { FieldsHelper } from '../../fields/FieldsHelper';
import { HiveHelper } from '../../store/HiveHelper';
import { keys } from '../../store/keys';
import { adultImagesOf } from '../../fields/accountFields';
import { ToolHelper, localeText } from '../../tool/ToolHelper';
import { User } from '../../user/User';
import { LanguageTr } from '../../language/LanguageTr';
import { Loading } from '../../loading/Loading';
import { ListTag } from '../../model/ListTag';
import { RoleModel } from '../../model/RoleModel';
import { showAlertUI } from '../../other-ui/AlertUI';
import { PagedLoader, type FirstPageOutcome, type MorePageOutcome } from '../../other-ui/RefreshAndLoadMoreState';
import { registerRoleMessages, rolesOf } from './roleLists';
import { isFilledMap } from '../../model/JsonReader';

/** Order chips: Hot and New are pseudo-tags with these ids; 9 stands for a real tag. */
export const orderHot = 0;
export const orderNew = 1;
export const orderByTag = 9;

export const gridPageSize = 12;
const stripSize = 30;

export const firstPagePath = 'ai/info/-vorla/listAiConfigFriendInfoByExcludeId';
export const listPath = 'aiFriend/listAiConfigFriendInfoByExcludeId';
export const tagsPath = 'aiFriend/listConfigTag';
export const nsfwGetPath = 'users/-vorla/g3vorlaNsfw';
export const nsfwSetPath = 'users/-vorla/s2RoleConfig';

/** The gateway's gender number: 2 female, 1 male. */
function genderNumber(genderTab: number): number {
  return genderTab === 0 ? 2 : 1;
}

/** The translated word of a gender tab (0 Female, 1 Male), part of the cache keys. */
function genderWord(genderTab: number): string {
  const texts = LanguageTr.instance;
  return tr(genderTab === 0 ? texts.female : texts.male);
}

/** The gender word of a gateway gender number: 2 female, anything else male. */
function genderWordOf(gender: number): string {
  return genderWord(gender === 2 ? 0 : 1);
}

/** The body of a grid page, keys in the gateway's order. */
export function gridBody(page: number, genderTab: number, orderTag: number, tagId: number): Record<string, unknown> {
  const body: Record<string, unknown> = {
    page,
    size: gridPageSize,
    gender: genderNumber(genderTab),
    listExcludeId: [],
    langCode: localeText(ToolHelper.instance.languageLocale()),
  };
  if (orderTag !== orderByTag) body.orderType = orderTag === orderHot ? 1 : 0;
  if (tagId > 0) body.listTagId = [tagId];
  return body;
}

/** The body of the recommended strip. */
export function stripBody(genderTab: number): Record<string, unknown> {
  return {
    page: 1,
    size: stripSize,
    listExcludeId: [],
    orderType: 4,
    langCode: localeText(ToolHelper.instance.languageLocale()),
    gender: genderNumber(genderTab),
  };
}

/** The two pseudo-tags, named in the language of this moment. */
function pseudoTags(): ListTag[] {
  const texts = LanguageTr.instance;
  return [new ListTag(orderHot, tr(texts.hot)), new ListTag(orderNew, tr(texts.new))];
}

/** A chip is a pseudo-tag when its name holds the current name of Hot or New. */
export function isPseudoTag(tag: ListTag): boolean {
  const texts = LanguageTr.instance;
  return tag.name.includes(tr(texts.hot)) || tag.name.includes(tr(texts.new));
}

/** The stored list under `key`, decoded; nothing when it is absent, empty or unreadable. */
function storedRoles(key: string): RoleModel[] {
  const stored = HiveHelper.instance.get(key);
  if (!Array.isArray(stored) || stored.length === 0) return [];
  try {
    return stored.map((entry) => RoleModel.fromJson({ ...(entry as Record<string, unknown>) }));
  } catch (error) {
    console.warn(`The stored list "${key}" is not readable:`, error instanceof Error ? error.message : error);
    return [];
  }
}

/** Stores a copy for the next start; one the box refuses (nested too deep) is only left out. */
function storeQuietly(key: string, value: unknown): void {
  HiveHelper.instance.put(key, value).catch((error: unknown) => {
    console.warn(`"${key}" could not be stored:`, error instanceof Error ? error.message : error);
  });
}

/** The list of a page answer: its `data` when it is a list, else null. */
function pageData(answer: unknown): unknown[] | null {
  if (!isFilledMap(answer)) return null;
  return Array.isArray(answer.data) ? answer.data : null;
}

/**
 * The home tab's controller: the chosen gender, order and tag, the grids and
 * strips of both genders, the chips, the paging of the grid and the
 * adult-image state.
 */
export class HomeTabController implements Controller {
  /**
   * The adult-image state of the signed-in account: 0 the switch is hidden,
   * 1 adult images are hidden, 2 they are shown. It outlives the home tab
   * and enters the cache keys of the role lists.
   */
  static get nsfwState(): IObservableValue<number> {
    return adultImagesOf();
  }

  /** 0 Female, 1 Male. */
  genderTab = 0;
  /** 0 Hot, 1 New, 9 a tag is chosen. */
  orderTag = orderHot;
  /** The chosen tag's id; 0 when none. */
  tagId = 0;
  readonly femaleList: IObservableArray<RoleModel> = observable.array([], { deep: false });
  readonly maleList: IObservableArray<RoleModel> = observable.array([], { deep: false });
  readonly tags: IObservableArray<ListTag> = observable.array([], { deep: false });
  readonly recommendFemale: IObservableArray<RoleModel> = observable.array([], { deep: false });
  readonly recommendMale: IObservableArray<RoleModel> = observable.array([], { deep: false });

  private readonly loader = new PagedLoader<unknown>({
    showCached: () => this.showCachedFirstPage(),
    requestFirst: () => DioHelper.instance.post(firstPagePath, { data: gridBody(1, this.genderTab, this.orderTag, this.tagId) }),
    applyFirst: (answer) => this.applyFirstPage(answer),
    requestMore: (page) => DioHelper.instance.post(listPath, { data: gridBody(page, this.genderTab, this.orderTag, this.tagId) }),
    applyMore: (answer) => this.applyMorePage(answer),
  });

  /** True while page 1 of the grid loads. */
  readonly firstLoading = this.loader.firstLoading;
  /** True while a further grid page loads. */
  readonly loadingMore = this.loader.loadingMore;
  /** True for one second after the gateway had no further page. */
  readonly noMore = this.loader.noMore;

  constructor() {
    makeObservable(this, {
      genderTab: observable,
      orderTag: observable,
      tagId: observable,
      setGender: action,
      chooseChip: action,
    });
  }

  /** The number of the next grid page to ask for. */
  get page(): number {
    return this.loader.page;
  }

  /** The grid of the shown gender. */
  get shownList(): IObservableArray<RoleModel> {
    return this.genderTab === 0 ? this.femaleList : this.maleList;
  }

  /** The strip of the shown gender. */
  get shownStrip(): IObservableArray<RoleModel> {
    return this.genderTab === 0 ? this.recommendFemale : this.recommendMale;
  }

  onClose(): void {
    this.loader.dispose();
  }

  /** The key of page 1 of the grid for a gender word, built at this moment. */
  private firstPageKey(word: string): string {
    return keys.roleList(this.tagId, HomeTabController.nsfwState.get(), word);
  }

  /** The key of the strip for a gender word, built at this moment. */
  private stripKey(word: string): string {
    return keys.recommended(HomeTabController.nsfwState.get(), word);
  }

  // Tags

  async datasTags(): Promise<void> {
    const stored = HiveHelper.instance.get(keys.datasTags);
    if (Array.isArray(stored) && stored.length > 0) {
      try {
        const cached = stored.map((entry) => ListTag.fromJson(entry));
        runInAction(() => this.tags.replace(cached));
      } catch (error) {
        console.warn('The stored tags are not readable:', error instanceof Error ? error.message : error);
      }
    }
    const answer = await DioHelper.instance.post(tagsPath);
    if (!Array.isArray(answer) || answer.length === 0) return;
    let fetched: ListTag[];
    try {
      fetched = [...pseudoTags(), ...answer.map((entry) => ListTag.fromJson(entry))];
    } catch (error) {
      console.warn('The gateway sent tags that are not readable:', error instanceof Error ? error.message : error);
      return;
    }
    storeQuietly(
      keys.datasTags,
      fetched.map((tag) => tag.toJson()),
    );
    runInAction(() => this.tags.replace(fetched));
  }

  /** A chip tap: Hot or New choose an order, a tag chooses itself; then page 1 again. */
  chooseChip(tag: ListTag): Promise<void> {
    if (isPseudoTag(tag)) {
      this.orderTag = tag.id;
      this.tagId = 0;
    } else if (this.tagId !== tag.id) {
      this.orderTag = orderByTag;
      this.tagId = tag.id;
    }
    return this.pageFirstProducts();
  }

  /** Whether a chip is drawn as chosen. */
  isChosen(tag: ListTag): boolean {
    return isPseudoTag(tag) ? this.orderTag === tag.id : this.tagId === tag.id;
  }

  // The grid

  /** Page 1 of the grid (also the pull-to-refresh); the newest request wins. */
  pageFirstProducts(): Promise<void> {
    return this.loader.first();
  }

  /** The next page of the grid; refused while any page loads. */
  pageMoreProducts(): Promise<void> {
    return this.loader.more();
  }

  private showCachedFirstPage(): boolean {
    const cached = storedRoles(this.firstPageKey(genderWord(this.genderTab)));
    if (cached.length === 0) return false;
    registerRoleMessages(cached);
    runInAction(() => this.shownList.replace(cached));
    return true;
  }

  private applyFirstPage(answer: unknown): FirstPageOutcome {
    const data = pageData(answer);
    if (data === null) return 'failed';
    if (data.length === 0) {
      this.femaleList.clear();
      this.maleList.clear();
      return 'empty';
    }
    const roles = rolesOf(data);
    registerRoleMessages(roles);
    const gender = roles[0].gender;
    (gender === 2 ? this.femaleList : this.maleList).replace(roles);
    storeQuietly(this.firstPageKey(genderWordOf(gender)), data);
    return 'data';
  }

  private applyMorePage(answer: unknown): MorePageOutcome {
    const data = pageData(answer);
    if (data === null) return 'failed';
    if (data.length === 0) return 'empty';
    const roles = rolesOf(data);
    registerRoleMessages(roles);
    const list = roles[0].gender === 2 ? this.femaleList : this.maleList;
    list.push(...roles);
    const total = isFilledMap(answer) && typeof answer.totalElements === 'number' ? answer.totalElements : 0;
    return { reachedEnd: list.length >= total };
  }

  // The strip

  async recommendedProducts(): Promise<void> {
    const cached = storedRoles(this.stripKey(genderWord(this.genderTab)));
    if (cached.length > 0) {
      registerRoleMessages(cached);
      runInAction(() => this.shownStrip.replace(cached));
    }
    const answer = await DioHelper.instance.post(listPath, { data: stripBody(this.genderTab) });
    const data = pageData(answer);
    if (data === null || data.length === 0) return;
    let roles: RoleModel[];
    try {
      roles = rolesOf(data);
    } catch (error) {
      console.warn('The gateway sent recommended roles that are not readable:', error instanceof Error ? error.message : error);
      return;
    }
    registerRoleMessages(roles);
    const gender = roles[0].gender;
    runInAction(() => (gender === 2 ? this.recommendFemale : this.recommendMale).replace(roles));
    storeQuietly(this.stripKey(genderWordOf(gender)), data);
  }

  // Gender

  setGender(index: number): void {
    this.genderTab = index;
  }

  /**
   * The gender toggle: with Hot chosen a stored page 1 of the new gender is
   * shown without asking the gateway; otherwise page 1 is asked again. The
   * strip is reloaded in every case.
   */
  selectGender(index: number): void {
    this.setGender(index);
    if (this.orderTag !== orderHot) {
      void this.pageFirstProducts();
    } else {
      const cached = storedRoles(this.firstPageKey(genderWord(index)));
      if (cached.length > 0) {
        registerRoleMessages(cached);
        runInAction(() => this.shownList.replace(cached));
        // The stored page stands for page 1: paging goes on from page 2.
        this.loader.showingCopy();
      } else {
        void this.pageFirstProducts();
      }
    }
    void this.recommendedProducts();
  }

  // Adult images

  async nsfwStateGet(): Promise<void> {
    if (!FieldsHelper.instance.fullMode) return;
    const answer = await DioHelper.instance.post(nsfwGetPath);
    // Only a state the app knows is taken; anything else leaves the state as it was.
    if (answer === 0 || answer === 1 || answer === 2) runInAction(() => HomeTabController.nsfwState.set(answer));
  }

  /** The switch: showing adult images asks for a confirmation first, hiding them does not. */
  nsfwStateChange(): void {
    const state = HomeTabController.nsfwState.get();
    const texts = LanguageTr.instance;
    if (state === 2) {
      void showAlertUI({
        title: tr(texts.disableNsfwImageDisplay),
        content: tr(texts.afterDisablingNsfwHidden),
        buttonText: tr(texts.change),
        onConfirm: () => void this.saveNsfwState(1),
      });
    } else if (state === 1) {
      void this.saveNsfwState(2);
    }
  }

  private async saveNsfwState(next: 1 | 2): Promise<void> {
    const wait = Loading.show();
    const answer = await DioHelper.instance.post(nsfwSetPath, { data: { type: next } });
    // A refusal came with its message; an answer of another kind changes nothing either.
    if (!isFilledMap(answer)) {
      wait.hide();
      return;
    }
    runInAction(() => HomeTabController.nsfwState.set(next));
    storeQuietly(keys.nsfw(User.instance.id), next);
    Loading.showSuccess(tr(LanguageTr.instance.saveSuccess));
    // A new main page loads every list under the keys of the new state.
    Navigator.instance.replaceAllNamed(routes.BasePage, { transition: next === 1 ? 'fade' : 'default' });
  }
}

