/*
 * Holds the state behind the role search: the field's text, the search history and the results
 * loaded page by page. A submit or a tapped history entry starts page 1, which takes its text from
 * the field and remembers it for the pages that follow. The loader makes the requests through the
 * callbacks given here, and the apply methods turn each answer into roles and tell the loader how
 * it went. The history is a list in memory with a copy in the store, and the two can differ while
 * the history is hidden.
 */
import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import type { Controller } from '../../kit/ControllerRegistry';
import { DioHelper } from '../../http/DioHelper';
import { HiveHelper } from '../../store/HiveHelper';
import { keys } from '../../store/keys';
import { ToolHelper, localeText } from '../../tool/ToolHelper';
import type { RoleModel } from '../../model/RoleModel';
import { TextController } from '../login/TextController';
import { PagedLoader, type FirstPageOutcome, type MorePageOutcome } from '../../other-ui/RefreshAndLoadMoreState';
import { rolesOf } from './roleLists';
import { isFilledMap } from '../../model/JsonReader';

export const searchPath = 'aiFriend/listAiConfigFriendInfoByExcludeId';
const pageSize = 12;

/** The body of a search page; only page 1 names the language. */
export function searchBody(page: number, content: string): Record<string, unknown> {
  // Keys are sent in the order they are added, langCode before content, and the tests compare that
  // order too.
  const body: Record<string, unknown> = { page, size: pageSize, listExcludeId: [] };
  if (page === 1) body.langCode = localeText(ToolHelper.instance.languageLocale());
  if (content !== '') body.content = content;
  return body;
}

/**
 * Null means an answer without a usable list and is treated as a failure; an empty array is a
 * valid answer with no roles.
 */
function pageData(answer: unknown): unknown[] | null {
  if (!isFilledMap(answer)) return null;
  return Array.isArray(answer.data) ? answer.data : null;
}

/** The search page's controller: the field, the history and the paged results. */
export class SearchGetController implements Controller {
  readonly textController = new TextController();
  /** Search texts, newest first. */
  readonly history: IObservableArray<string> = observable.array([], { deep: false });
  readonly results: IObservableArray<RoleModel> = observable.array([], { deep: false });
  /** The text page 1 asked for; the pages after it ask for the same. */
  private query = '';

  /**
   * The text is captured when page 1 is requested, so typing while it loads changes neither that
   * request nor later pages.
   */
  private readonly loader = new PagedLoader<unknown>({
    requestFirst: () => {
      this.query = this.textController.text;
      return DioHelper.instance.post(searchPath, { data: searchBody(1, this.query) });
    },
    applyFirst: (answer) => this.applyFirstPage(answer),
    requestMore: (page) => DioHelper.instance.post(searchPath, { data: searchBody(page, this.query) }),
    applyMore: (answer) => this.applyMorePage(answer),
  });

  /**
   * These are the loader's own objects, so they must be initialised after it.
   */
  readonly firstLoading = this.loader.firstLoading;
  readonly loadingMore = this.loader.loadingMore;
  readonly noMore = this.loader.noMore;

  constructor() {
    makeObservable(this, { submit: action, tapHistory: action, deleteHistory: action, hideHistory: action });
  }

  get page(): number {
    return this.loader.page;
  }

  onInit(): void {
    const stored = HiveHelper.instance.get(keys.historyList);
    // A stored value of another shape is tolerated: ['ivy', 5] becomes ['ivy'], and a value that
    // is no array gives an empty history.
    const texts = Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : [];
    runInAction(() => this.history.replace(texts));
  }

  onClose(): void {
    this.loader.dispose();
  }

  /** The keyboard's search action with the field's text. */
  submit(text: string): void {
    if (text === '') {
      this.hideHistory();
      return;
    }
    if (!this.history.includes(text)) {
      this.history.unshift(text);
      // The store gets a plain array copied from the observable one; the write is not awaited.
      void HiveHelper.instance.put(keys.historyList, [...this.history]);
    }
    // The request reads the field, not the text argument, so callers must pass the field's own
    // text.
    void this.pageFirstProducts();
  }

  tapHistory(text: string): void {
    // Must come before the request, which reads the field. The history keeps its order.
    this.textController.setText(text);
    void this.pageFirstProducts();
  }

  /** The delete icon: the history goes for good. */
  deleteHistory(): void {
    this.history.clear();
    void HiveHelper.instance.delete(keys.historyList);
  }

  /** Empties the shown history; the stored one stays. */
  hideHistory(): void {
    this.history.clear();
  }

  pageFirstProducts(): Promise<void> {
    return this.loader.first();
  }

  pageMoreProducts(): Promise<void> {
    return this.loader.more();
  }

  private applyFirstPage(answer: unknown): FirstPageOutcome {
    const data = pageData(answer);
    if (data === null) return 'failed';
    if (data.length === 0) {
      this.results.clear();
      return 'empty';
    }
    // Decoding finishes before the replacement, so an entry that fails to decode leaves the old
    // results standing.
    this.results.replace(rolesOf(data));
    return 'data';
  }

  private applyMorePage(answer: unknown): MorePageOutcome {
    const data = pageData(answer);
    if (data === null) return 'failed';
    if (data.length === 0) return 'empty';
    this.results.push(...rolesOf(data));
    // With a total of 30, 24 roles held means more to load and 30 means the end. A missing total
    // counts as 0, which ends the paging after this page.
    const total = isFilledMap(answer) && typeof answer.totalElements === 'number' ? answer.totalElements : 0;
    return { reachedEnd: this.results.length >= total };
  }
}
