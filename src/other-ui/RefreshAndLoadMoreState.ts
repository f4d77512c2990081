import { action, makeObservable, observable } from 'mobx';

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
   * The list scrolled vertically to `position` of at most `maxExtent`. Reaching
   * the end (within one pixel: browsers report fractions) asks for more,
   * unless a page is loading or the list has not moved from its start.
   */
  scrolled(position: number, maxExtent: number): void {
    if (position <= 0) return;
    const { isLoading, onLoadMore } = this.actions();
    if (isLoading.get()) return;
    if (position >= maxExtent - 1) onLoadMore();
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
