import { action, makeObservable, observable } from 'mobx';

export interface PagerPositionOptions {
  /** The page shown when the view is first built. */
  initialPage?: number;
  /** Whether the shown page survives a rebuild of the view. */
  keepPage?: boolean;
  /** The share of the view's width each page takes. */
  viewportFraction?: number;
}

/** Drives a page view: which page it shows. The view itself never moves on a swipe. */
export class PagerPosition {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  /** The page shown. */
  page: number;

  constructor({ initialPage = 0, keepPage = true, viewportFraction = 1 }: PagerPositionOptions = {}) {
    this.initialPage = initialPage;
    this.keepPage = keepPage;
    this.viewportFraction = viewportFraction;
    this.page = initialPage;
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  /** Shows the page at once, without an animation. */
  jumpToPage(index: number): void {
    this.page = index;
  }
}
