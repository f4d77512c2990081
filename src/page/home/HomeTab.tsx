import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { Virtualizer } from 'virtua';
import { clock, type Timer } from '../../kit/Clock';
import { ControllerRegistry } from '../../kit/ControllerRegistry';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { useObservedSize } from '../../kit/useObservedSize';
import { virtualContainer, virtualItem } from '../../kit/virtualItem';
import { accountActivity } from '../../tool/ActivityService';
import { LanguageTr } from '../../language/LanguageTr';
import { ToolHelper } from '../../tool/ToolHelper';
import { Button } from '../../other-ui/Button';
import { RefreshAndLoadMore, ScrollEdge } from '../../other-ui/RefreshAndLoadMore';
import { Spinner } from '../../kit/Spinner';
import { useKeepAlive } from '../../kit/PageView';
import { PageView } from '../../kit/PageView';
import { PagerPosition } from '../../kit/PagerPosition';
import { HomeTabController } from './HomeTabController';
import { HomeActivityBanner } from './HomeActivityBanner';
import { RoleItem } from './RoleItem';
import type { RoleModel } from '../../model/RoleModel';
import './home.css';
import { useScreenState } from '../../kit/ScreenState';
import { appTexts } from '../../language/appTexts';
import { ScreenFrame } from '../../other-ui/ScreenFrame';
import { asWritten } from '../../kit/asWritten';

/**
 * The activity check: a new-user activity fills the account's activity map
 * (shared with the main page's floating icon) and opens the benefits dialog;
 * anything else empties the map (which hides the floating icon). On a login
 * screen nothing changes.
 */
export async function activityProducts(): Promise<void> {
  const activity = accountActivity();
  const loaded = await activity.load();
  if (loaded.kind === 'record') void Navigator.instance.showNamedDialog(routes.ActivityAlert, { arguments: { activityMap: activity.map } });
  else if (loaded.kind === 'none') activity.clear();
}

/** The cell of the grid: width to height. */
const cellAspect = 0.51;
const gridGap = 5;
const gridSide = 10;

/** Every row has the same height, given by the column's width: nothing needs measuring. */
function gridRowHeight(columnWidth: number): number {
  const unit = columnWidth / 375;
  const cell = (columnWidth - unit * (2 * gridSide + gridGap)) / 2;
  return cell / cellAspect + unit * gridGap;
}

const GridRow = virtualItem('home-grid-row');

const GridContainer = virtualContainer('home-grid', 'div', 'home-grid');

/**
 * The grid of one gender's roles, two to a row; only the rows on screen are
 * in the page. It starts below the banner and the strip, whose height an
 * observer reports (`headHeight`).
 */
const RoleGrid = observer(function RoleGrid({
  controller,
  scroller,
  headHeight,
}: {
  controller: HomeTabController;
  scroller: React.RefObject<HTMLDivElement | null>;
  headHeight: number;
}) {
  const roles = controller.shownList;
  const { width } = useObservedSize(scroller, { width: 375, height: 0 });
  const [rows] = useState(() => new GridRows());
  if (roles.length === 0) {
    return (
      <div data-testid="home-grid-empty" className={`home-grid-empty${controller.shownStrip.length > 0 ? ' home-grid-empty-strip' : ''}`}>
        {controller.firstLoading.get() ? <Spinner size={30} /> : <img src="/images/msj.png" alt={tr(appTexts.noRolesYet)} className="home-empty-picture" />}
      </div>
    );
  }
  const rowHeight = gridRowHeight(width);
  const list = roles.slice();
  return (
    <div className="home-grid-side">
      <Virtualizer
        scrollRef={scroller}
        data={{ length: Math.ceil(list.length / 2) }}
        itemSize={rowHeight}
        startMargin={headHeight}
        bufferSize={rowHeight}
        as={GridContainer}
        item={GridRow}
      >
        {(_: unknown, index: number) => rows.row(index, list[index * 2], list[index * 2 + 1], rowHeight)}
      </Virtualizer>
    </div>
  );
});

/**
 * The grid's rows, each kept as one element while its roles and height stay
 * the same: the virtualizer draws again on every scroll, and a row it is
 * handed unchanged is left as it is (with its cards) instead of drawn again.
 */
class GridRows {
  private readonly rows = new Map<number, { first: RoleModel; second: RoleModel | undefined; height: number; element: ReactElement }>();

  row(index: number, first: RoleModel, second: RoleModel | undefined, height: number): ReactElement {
    const kept = this.rows.get(index);
    if (kept && kept.first === first && kept.second === second && kept.height === height) return kept.element;
    const element = (
      <div key={index} className="home-grid-cells" style={{ height }}>
        <RoleItem key={first.aiFriendConfigId} role={first} fill />
        {second && <RoleItem key={second.aiFriendConfigId} role={second} fill />}
      </div>
    );
    this.rows.set(index, { first, second, height, element });
    return element;
  }
}

const RecommendStrip = observer(function RecommendStrip({ controller }: { controller: HomeTabController }) {
  const strip = controller.shownStrip;
  if (strip.length === 0) return null;
  return (
    <div className="home-hscroll home-strip" data-testid="home-strip">
      <ScrollEdge side="start" />
      {strip.map((role) => (
        <RoleItem key={role.aiFriendConfigId} role={role} />
      ))}
      <ScrollEdge side="end" />
    </div>
  );
});

const GenderPage = observer(function GenderPage({
  controller,
  testId,
}: {
  controller: HomeTabController;
  testId: string;
}) {
  // While the account has an activity, the floating gift icon is over the tab: the column ends clear of it.
  const activityMap = accountActivity().map;
  const scroller = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const { height: headHeight } = useObservedSize(head);
  return (
    <RefreshAndLoadMore
      onRefresh={() => controller.pageFirstProducts()}
      onLoadMore={() => void controller.pageMoreProducts()}
      isLoading={controller.loadingMore}
      noMore={controller.noMore}
      child={
        <div ref={scroller} className="home-column" data-testid={testId} tabIndex={-1}>
          <div ref={head} className="home-head">
            <HomeActivityBanner />
            <RecommendStrip controller={controller} />
          </div>
          <RoleGrid controller={controller} scroller={scroller} headHeight={headHeight} />
          {activityMap.size > 0 && <div className="home-gift-clearance" />}
        </div>
      }
    />
  );
});

const AppBar = observer(function AppBar({
  controller,
  onGenderSelected,
}: {
  controller: HomeTabController;
  onGenderSelected: (index: number) => void;
}) {
  const texts = LanguageTr.instance;
  const nsfw = HomeTabController.nsfwState.get();
  const openCheckIn = () => {
    void Navigator.instance.showNamedDialog(routes.CheckInAlert);
  };
  const openSearch = () => {
    void Navigator.instance.pushNamed(routes.SearchPage);
  };
  const genders = [tr(texts.female), tr(texts.male)];
  return (
    <header className="home-bar" style={{ padding: `${u(6)} 0 ${u(4)}` }}>
      <div style={{ display: 'flex', alignItems: 'center', height: u(48), padding: `0 ${u(10)}`, gap: u(8) }}>
        <button type="button" className="vorla-plain-button" aria-label={tr(texts.checkIn)} onClick={openCheckIn} data-testid="check-in">
          <img src="/images/qd2.png" alt="" style={{ width: u(32), height: u(32), display: 'block' }} />
        </button>
        <div role="group" aria-label={`${genders[0]} / ${genders[1]}`} style={{ flex: 1, display: 'flex', justifyContent: 'center', gap: u(18) }}>
          {genders.map((label, index) => (
            <button
              key={index}
              type="button"
              className="vorla-plain-button"
              aria-pressed={controller.genderTab === index}
              data-testid={`gender-${index}`}
              onClick={() => onGenderSelected(index)}
              style={{
                fontFamily: 'avh, sans-serif',
                fontSize: u(20),
                fontWeight: 900,
                // Dimmer would be too faint to read on black.
                color: controller.genderTab === index ? '#fff' : 'rgba(255, 255, 255, 0.45)',
              }}
            >
              {label}
            </button>
          ))}
        </div>
        {Button.instance.coinsButton()}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: u(10), padding: `${u(4)} ${u(10)}` }}>
        <button
          type="button"
          className="vorla-plain-button"
          data-testid="home-search"
          onClick={openSearch}
          style={{
            flex: 1,
            height: u(36),
            borderRadius: u(18),
            background: 'rgba(255, 255, 255, 0.1)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${u(14)}`,
          }}
        >
          <span style={{ color: 'rgba(255, 255, 255, 0.54)', fontSize: u(12), fontFamily: 'av, sans-serif' }}>{tr(texts.searchRelatedWords)}</span>
          <img src="/images/ss.png" alt="" style={{ width: u(18), height: u(18) }} />
        </button>
        {nsfw !== 0 && (
          <button
            type="button"
            className="vorla-plain-button"
            data-testid="nsfw-switch"
            aria-pressed={nsfw === 2}
            aria-label={tr(appTexts.nsfw)}
            onClick={() => controller.nsfwStateChange()}
          >
            <img src={`/images/${nsfw === 1 ? 'nsfw' : 'nsfw2'}.png`} alt="" style={{ width: u(56), display: 'block' }} />
          </button>
        )}
      </div>
      <div className="home-hscroll" data-testid="home-chips" style={{ gap: u(16), padding: `${u(8)} ${u(10)} ${u(4)}`, alignItems: 'center' }}>
        {controller.tags.map((tag) => {
          const chosen = controller.isChosen(tag);
          return (
            <button
              key={`${tag.id}:${tag.name}`}
              type="button"
              className="vorla-plain-button"
              aria-pressed={chosen}
              onClick={() => void controller.chooseChip(tag)}
              style={{
                flex: 'none',
                fontSize: u(15),
                fontWeight: chosen ? 700 : 400,
                color: chosen ? '#fff' : 'rgba(255, 255, 255, 0.54)',
                whiteSpace: 'nowrap',
                unicodeBidi: 'isolate',
              }}
            >
              {asWritten(tag.name)}
            </button>
          );
        })}
      </div>
    </header>
  );
});

/**
 * The home tab's own state: its controller, the page controller of the two
 * gender pages and the subscription to the interface language. A new main
 * page makes a new one.
 */
export class HomeTabState {
  readonly controller = new HomeTabController();
  readonly pageController = new PagerPosition();
  private languageSubscription: (() => void) | undefined;
  private startTimer: Timer | undefined;

  /** Registers the controller, runs the activity check and, on the next turn, the first loads. */
  start(): void {
    const controller = this.controller;
    ControllerRegistry.instance.put(HomeTabController, () => controller);
    void this.activityProducts();
    this.startTimer = clock().setTimeout(() => {
      void controller.datasTags();
      void controller.recommendedProducts();
      void controller.pageFirstProducts();
      void controller.nsfwStateGet();
    }, 0);
    this.languageSubscription = reaction(
      () => ToolHelper.instance.languageIndex,
      () => {
        void controller.datasTags();
        void controller.recommendedProducts();
        void controller.pageFirstProducts();
      },
    );
  }

  private activityProducts(): Promise<void> {
    return activityProducts();
  }

  /** The gender toggle: the page view moves and the controller shows that gender. */
  _onGenderSelected(index: number): void {
    this.pageController.jumpToPage(index);
    this.controller.selectGender(index);
  }

  /** One gender page: the banner, the strip and the grid, with pull-to-refresh and load-more. */
  scrollerWidget(testId: string) {
    return <GenderPage controller={this.controller} testId={testId} />;
  }

  dispose(): void {
    this.startTimer?.cancel();
    this.languageSubscription?.();
    this.languageSubscription = undefined;
    ControllerRegistry.instance.delete(HomeTabController, this.controller);
    this.controller.onClose();
  }
}

/** The role catalogue tab. It stays built while another tab is shown. */
export const HomeTab = observer(function HomeTab() {
  useKeepAlive();
  const state = useScreenState(() => new HomeTabState());
  const { controller, pageController } = state;
  // The two pages are built once, so the page view keeps them while the tab is redrawn.
  const pages = useMemo(() => [state.scrollerWidget('home-page-0'), state.scrollerWidget('home-page-1')], [state]);
  useEffect(() => state.start(), [state]);
  const onGenderSelected = (index: number) => state._onGenderSelected(index);

  return (
    <ScreenFrame className="home-tab" testId="home-tab">
      <AppBar controller={controller} onGenderSelected={onGenderSelected} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PageView controller={pageController} pages={pages} testId="home-gender-view" />
      </div>
    </ScreenFrame>
  );
});
