// The shared views on a showcase page inside the app shell, for shared-views.e2e.ts.
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppShell } from '../../src/kit/AppShell';
import { LoadingSlot } from '../../src/other-ui/LoadingSlot';
import { Navigator, page } from '../../src/kit/Navigator';
import { Translations, tr } from '../../src/kit/Translations';
import { clock, delay } from '../../src/kit/Clock';
import { u } from '../../src/kit/units';
import { installTranslations } from '../../src/language/installTranslations';
import { LanguageTr } from '../../src/language/LanguageTr';
import { Loading, type WaitLayer } from '../../src/loading/Loading';
import { showAlertUI } from '../../src/other-ui/AlertUI';
import { Button } from '../../src/other-ui/Button';
import { ImageUI } from '../../src/other-ui/ImageUI';
import { RefreshAndLoadMore, ScrollEdge } from '../../src/other-ui/RefreshAndLoadMore';
import { registerTopUpPage } from '../../src/page/top-up/TopUpPage';
import { dropCachedFile, registerServiceWorker, serviceWorkerControlling } from '../../src/platform/ServiceWorker.web';
import { ImageCacheManager } from '../../src/other-ui/ImageCacheManager';
import { imageCacheSettings } from '../../src/other-ui/imageCacheSettings';

/**
 * With lastPage below, the list tops out at 3 × 20 = 60 rows.
 */
const pageSize = 20;
const lastPage = 3;

/** A paged list the way the app's screens keep one. */
class ShowcaseList {
  rows: number[] = [];
  /**
   * Number of the last page that rows holds. It moves only after a wait is over, so during a load
   * it still names the old page.
   */
  page = 1;
  /**
   * Both counters go up when a call starts, before its delay, so a test can see a request that is
   * still running. They are plain fields, so a change to them redraws nothing.
   */
  refreshes = 0;
  loadMores = 0;
  readonly isLoading = observable.box(false);
  readonly noMore = observable.box(false);
  images: string[] = [];

  constructor() {
    // The three setters are actions because refresh and loadMore call them after an await, where
    // no surrounding action is active any more.
    makeObservable(this, { rows: observable, images: observable, setRows: action, showImage: action, setFooter: action });
    this.setRows(this.pageOf(1));
  }

  private pageOf(page: number): number[] {
    // Page 2 gives (2 - 1) × 20 + 1 = 21 up to 40. Numbers never repeat across pages, which
    // matters because ShowcaseRows uses them as React keys.
    return Array.from({ length: pageSize }, (_, i) => (page - 1) * pageSize + i + 1);
  }

  setRows(rows: number[]): void {
    this.rows = rows;
  }

  async refresh(): Promise<void> {
    this.refreshes++;
    await delay(600);
    // The page goes back to 1 together with the rows, so the next loadMore fetches page 2 and not
    // a later one.
    this.page = 1;
    this.setRows(this.pageOf(1));
  }

  /**
   * Starting from page 1, two calls bring the list to 40 and then 60 rows. The third finds page 3
   * at the limit, adds nothing and shows the notice.
   */
  async loadMore(): Promise<void> {
    this.loadMores++;
    this.setFooter(true, false);
    await delay(400);
    this.setFooter(false, false);
    if (this.page >= lastPage) {
      // No further page: the footer says so for one second.
      this.setFooter(false, true);
      // The promise resolves without waiting for this second. The callback runs outside any
      // action, hence the runInAction, and it clears only the notice, leaving the spinner's flag
      // alone.
      clock().setTimeout(() => runInAction(() => this.noMore.set(false)), 1000);
      return;
    }
    this.page++;
    this.setRows([...this.rows, ...this.pageOf(this.page)]);
  }

  /**
   * Setting both boxes in one action lets the footer go from one look to the next without drawing
   * a state in between.
   */
  setFooter(isLoading: boolean, noMore: boolean): void {
    this.isLoading.set(isLoading);
    this.noMore.set(noMore);
  }

  showImage(url: string): void {
    // The same address may be added twice and then shows two pictures, so ShownImages keys them by
    // position.
    this.images = [...this.images, url];
  }
}

/**
 * The variable itself is not observable: replacing the list redraws nothing until a component
 * renders again and reads it.
 */
let list = new ShowcaseList();

/**
 * An observer of its own, so that added rows redraw this list and not the whole showcase page.
 */
const ShowcaseRows = observer(function ShowcaseRows() {
  return (
    // Focusable, so the list scrolls from the keyboard as well.
    // A list component marks its own ends, for the load-more.
    <ul data-testid="showcase-list" tabIndex={0} aria-label="Rows" style={{ margin: 0, padding: 0, listStyle: 'none', overflowY: 'auto' }}>
      <ScrollEdge side="start" as="li" />
      {list.rows.map((row) => (
        <li key={row} style={{ display: 'flex', alignItems: 'center', gap: u(12), padding: `${u(8)} ${u(16)}` }}>
          <ImageUI url={`/files/img/role/${((row - 1) % 8) + 1}.svg`} width={44} height={44} style={{ borderRadius: u(22) }} />
          <span style={{ color: '#fff', fontSize: u(15) }}>Row {row}</span>
        </li>
      ))}
      <ScrollEdge side="end" as="li" />
    </ul>
  );
});

const ShownImages = observer(function ShownImages() {
  return (
    <div style={{ display: 'flex', gap: u(8), padding: `0 ${u(16)}` }}>
      {list.images.map((url, i) => (
        <ImageUI key={i} url={url} width={60} height={80} alt={`Picture ${i + 1}`} />
      ))}
    </div>
  );
});

const Showcase = page(
  'Showcase',
  observer(function Showcase() {
    // Holds on to the list that was current when this page first rendered, so the callbacks and
    // footer boxes below stay with one object across redraws.
    const [state] = useState(() => list);
    const texts = LanguageTr.instance;
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000', fontFamily: 'sans-serif' }}>
        <header style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${u(12)} ${u(16)}` }}>
          <h1 style={{ margin: 0, color: '#fff', fontSize: u(20) }}>{tr(texts.home)}</h1>
          {Button.instance.coinsButton()}
        </header>
        <ShownImages />
        <div style={{ flex: 1, minHeight: 0 }}>
          <RefreshAndLoadMore
            onRefresh={() => state.refresh()}
            onLoadMore={() => void state.loadMore()}
            isLoading={state.isLoading}
            noMore={state.noMore}
            child={<ShowcaseRows />}
          />
        </div>
        <div style={{ padding: u(16) }}>{Button.instance.customButton(tr(texts.submit), () => Loading.showSuccess(tr(texts.saveSuccess)))}</div>
      </div>
    );
  }),
);

let root: Root | null = null;
/**
 * The layer from the latest show(), kept here because hide() needs that object to close it.
 */
let wait: WaitLayer | undefined;

export const sharedViews = {
  /** Shows the app shell with the showcase page in place of the harness text. */
  mount(): void {
    installTranslations();
    Translations.instance.setLocale({ languageCode: 'en', countryCode: 'US' });
    registerTopUpPage();
    // A new list comes before the new page, so the page picks it up and the counts start from zero
    // at each mount.
    list = new ShowcaseList();
    Navigator.instance.setRoot(<Showcase />);
    // The React root is made once and reused by later mounts, since React expects a single
    // createRoot per container.
    root ??= createRoot(document.getElementById('harness')!);
    root.render(<AppShell><LoadingSlot /></AppShell>);
  },
  // The void drops the layer from the return value; a caller outside the page gets undefined and
  // closes it through hide().
  show: () => void (wait = Loading.show()),
  hide: () => wait?.hide(),
  showError: (text: string) => Loading.showError(text),
  showSuccess: (text: string) => Loading.showSuccess(text),
  alert: (title: string, content: string, buttonText: string, secondaryText?: string) =>
    void showAlertUI({ title, content, buttonText, secondaryText, onConfirm: () => {}, onSecondary: () => {} }),
  showImage: (url: string) => list.showImage(url),
  /** Holds the list's footer in one look: the spinner, "No more data～", or nothing. */
  setFooter: (isLoading: boolean, noMore: boolean) => list.setFooter(isLoading, noMore),
  // A snapshot of plain numbers, to be asked for again after each step.
  counts: () => ({ refreshes: list.refreshes, loadMores: list.loadMores, rows: list.rows.length }),
  /** Registers the service worker and resolves once it controls the page. */
  async serviceWorker(): Promise<void> {
    registerServiceWorker();
    // From here on, dropping a cached image removes the file from the cache named in the settings.
    ImageCacheManager.dropCachedImage = (url) => dropCachedFile(imageCacheSettings.cacheName, url);
    await serviceWorkerControlling();
  },
};

export type SharedViewsHarness = typeof sharedViews;

(window as unknown as { harness: Record<string, unknown> }).harness.sharedViews = sharedViews;
