import { action, makeObservable, observable, runInAction } from 'mobx';
import { clock, type Timer } from '../kit/Clock';

/** An observable truth value that the caller owns (`observable.box(false)` or a computed). */
export interface Flag {
  get(): boolean;
}

export interface RefreshAndLoadMoreActions {
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => void;
  isLoading: Flag;
}

/** How far, in CSS pixels, the indicator must be pulled for a refresh. */
export const refreshTriggerPx = 64;
/** The finger moves this much farther than the indicator. */
const dragResistance = 0.5;

/**
 * The state of one list's pull-to-refresh and load-more: the pull the user
 * is making, whether a refresh runs, and when to ask for the next page.
 */
export class RefreshAndLoadMoreState {
  /** How far the indicator is pulled down, in CSS pixels. */
  pull = 0;
  /** A refresh runs until the task that `onRefresh` gave has ended. */
  refreshing = false;
  private anchorY: number | null = null;

  constructor(private readonly actions: () => RefreshAndLoadMoreActions) {
    makeObservable<RefreshAndLoadMoreState, 'setPull' | 'setRefreshing'>(this, {
      pull: observable,
      refreshing: observable,
      setPull: action,
      setRefreshing: action,
    });
  }

  /**
   * The list, or a scrollable inside it, was scrolled to its end; `atStart`
   * when it is at its start too (its content fits). Asks for more, unless a
   * page is loading or the scrollable is at its start.
   */
  reachedEnd(atStart: boolean): void {
    if (atStart) return;
    const { isLoading, onLoadMore } = this.actions();
    if (isLoading.get()) return;
    onLoadMore();
  }

  /** A drag starts at `y`, wherever the list is scrolled to. */
  dragStart(y: number, scrollTop: number): void {
    this.anchorY = scrollTop <= 0 ? y : null;
    if (!this.refreshing) this.setPull(0);
  }

  /**
   * The finger is at `y` while the list is at `scrollTop`. Once the list is
   * at its top, moving on downwards pulls the indicator. Gives whether the
   * move belongs to the pull (and must not scroll the list).
   */
  dragMove(y: number, scrollTop: number): boolean {
    if (this.refreshing) return false;
    if (scrollTop > 0 && this.pull === 0) {
      this.anchorY = null;
      return false;
    }
    this.anchorY ??= y;
    // The finger above where the pull began scrolls the list again.
    if (y <= this.anchorY && this.pull === 0) {
      this.anchorY = y;
      return false;
    }
    this.setPull(Math.max(0, (y - this.anchorY) * dragResistance));
    return true;
  }

  /** The finger leaves: a pull far enough starts a refresh. */
  async dragEnd(): Promise<void> {
    this.anchorY = null;
    if (this.refreshing) return;
    const farEnough = this.pull >= refreshTriggerPx;
    this.setPull(0);
    if (farEnough) await this.refresh();
  }

  /** Runs `onRefresh` once at a time, showing the indicator until it ends. */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.setRefreshing(true);
    try {
      await this.actions().onRefresh();
    } catch (error) {
      console.error('Refresh failed:', error);
    } finally {
      this.setRefreshing(false);
    }
  }

  private setPull(pull: number): void {
    this.pull = pull;
  }

  private setRefreshing(refreshing: boolean): void {
    this.refreshing = refreshing;
  }
}

/** What a page-1 answer did to the list. */
export type FirstPageOutcome = 'data' | 'empty' | 'failed';
/** What a later page's answer did: it brought data (and whether that was the last), nothing, or failed. */
export type MorePageOutcome = { reachedEnd: boolean } | 'empty' | 'failed';

/** How one paged list asks for its pages and takes in the answers. */
export interface PagedSource<A> {
  /**
   * Shows the list's stored copy of page 1, if it keeps one; gives whether
   * it showed something.
   */
  showCached?(): boolean;
  /** Asks for page 1, with the filters of this moment. */
  requestFirst(): Promise<A>;
  /** Takes in a page-1 answer. */
  applyFirst(answer: A): FirstPageOutcome;
  /** Asks for page `page` (2 or more). */
  requestMore(page: number): Promise<A>;
  /** Takes in a later page's answer. */
  applyMore(answer: A): MorePageOutcome;
}

/** How long the footer says there is no further page. */
export const noMoreMs = 1000;

/**
 * The paging of one list: page 1 (also the pull-to-refresh) and the pages
 * after it, each with its busy flag, and the short "no more" notice.
 *
 * - Both busy flags are cleared after every answer, a failed or thrown one too.
 * - A later page is refused while page 1 or another later page loads.
 * - A new page 1 while one loads is not dropped: the newest request wins, and
 *   the answers of the requests it overtook (page 1 or later) are discarded,
 *   so the list always shows the filters chosen last.
 * - The page number moves only on a page that brought data; a page 1 that
 *   failed over a stored copy counts that copy as page 1, so the next page
 *   asked is 2 and no page 1 is appended to its own copy.
 */
export class PagedLoader<A> {
  readonly firstLoading = observable.box(false);
  readonly loadingMore = observable.box(false);
  readonly noMore = observable.box(false);
  /** The number of the next page to ask for. */
  page = 1;
  private generation = 0;
  private noMoreTimer: Timer | undefined;

  constructor(private readonly source: PagedSource<A>) {}

  /** Loads page 1 again, replacing the list. */
  async first(): Promise<void> {
    const generation = ++this.generation;
    this.page = 1;
    runInAction(() => this.firstLoading.set(true));
    let shownCopy = false;
    try {
      shownCopy = this.source.showCached?.() ?? false;
      const answer = await this.source.requestFirst();
      if (generation !== this.generation) return;
      const outcome = runInAction(() => this.source.applyFirst(answer));
      if (outcome === 'data' || (outcome === 'failed' && shownCopy)) this.page = 2;
    } catch (error) {
      console.error('Loading the first page failed:', error);
      if (generation === this.generation && shownCopy) this.page = 2;
    } finally {
      if (generation === this.generation) runInAction(() => this.firstLoading.set(false));
    }
  }

  /** Loads the next page and appends it; refused while any page loads. */
  async more(): Promise<void> {
    if (this.loadingMore.get() || this.firstLoading.get()) return;
    // Nothing stands for page 1 yet: it is asked as page 1 again, never appended.
    if (this.page <= 1) return this.first();
    const generation = this.generation;
    runInAction(() => this.loadingMore.set(true));
    try {
      const answer = await this.source.requestMore(this.page);
      if (generation !== this.generation) return;
      const outcome = runInAction(() => this.source.applyMore(answer));
      if (outcome === 'failed') return;
      if (outcome !== 'empty') this.page++;
      if (outcome === 'empty' || outcome.reachedEnd) this.showNoMore();
    } catch (error) {
      console.error('Loading a further page failed:', error);
    } finally {
      runInAction(() => this.loadingMore.set(false));
    }
  }

  /**
   * The list now shows a stored page 1 that stands for the gateway's (a
   * gender switch served from the cache): requests still running are
   * overtaken, and paging goes on from page 2.
   */
  showingCopy(): void {
    this.generation++;
    this.page = 2;
    runInAction(() => this.firstLoading.set(false));
  }

  /** Stops the notice's timer (the list's screen closes). */
  dispose(): void {
    this.generation++;
    this.noMoreTimer?.cancel();
  }

  private showNoMore(): void {
    runInAction(() => this.noMore.set(true));
    this.noMoreTimer?.cancel();
    this.noMoreTimer = clock().setTimeout(() => runInAction(() => this.noMore.set(false)), noMoreMs);
  }
}
