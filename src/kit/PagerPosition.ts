import { action, makeObservable, observable } from 'mobx';

export interface PagerPositionOptions {
  /** The page shown when the view is first built. */
  initialPage?: number;
}

/** Drives a page view: which page it shows. The view itself never moves on a swipe. */
export class PagerPosition {
  /** The page shown. */
  page: number;

  constructor({ initialPage = 0 }: PagerPositionOptions = {}) {
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  /** Shows the page at once, without an animation. */
  jumpToPage(index: number): void {
    this.page = index;
  }
}
