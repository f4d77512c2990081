import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { reaction, runInAction, type ObservableMap } from 'mobx';
import { useVirtualizer } from '@tanstack/react-virtual';
import { clock } from '../../kit/Clock';
import { ControllerRegistry } from '../../kit/ControllerRegistry';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { DioHelper } from '../../http/DioHelper';
import { LanguageTr } from '../../language/LanguageTr';
import { ToolHelper } from '../../tool/ToolHelper';
import { Button } from '../../other-ui/Button';
import { RefreshAndLoadMore } from '../../other-ui/RefreshAndLoadMore';
import { Spinner } from '../../kit/Spinner';
import { useKeepAlive } from '../base/PageView';
import { PageView } from '../base/PageView';
import { PageController } from '../base/PageController';
import { HomeTabController } from './HomeTabController';
import { HomeActivityBanner } from './HomeActivityBanner';
import { RoleItem } from './RoleItem';
import './home.css';
import { isFilledMap } from '../../model/JsonReader';

const activityPath = 'activity/-vorla/getActivityInfoByType';

/**
 * The activity check: a new-user activity fills the main page's activity
 * map (`BaseController.activityMap`, handed down by the main page) and opens the benefits dialog; anything else empties the map (which
 * hides the floating icon). On a login screen nothing changes.
 */
export async function activityProducts(map: ObservableMap<string, unknown>): Promise<void> {
  const answer = await DioHelper.instance.get(activityPath, { queryParameters: { type: '1' } });
  if (isFilledMap(answer) && answer.activityData !== undefined && answer.activityData !== null) {
    const current = Navigator.instance.currentRouteName;
    if (current.includes('Login') || current.includes('Email')) return;
    runInAction(() => map.replace(answer));
    if (Navigator.instance.hasBuilder(routes.ActivityAlert)) {
      void Navigator.instance.showNamedDialog(routes.ActivityAlert, { arguments: { activityMap: map } });
    }
    return;
  }
  runInAction(() => map.clear());
}

/** The cell of the grid: width to height. */
const cellAspect = 0.51;
const gridGap = 5;
const gridSide = 10;
const stripHeight = 390;

/** The grid of one gender's roles, two to a row; only the rows on screen are in the page. */
const RoleGrid = observer(function RoleGrid({
  controller,
  scroller,
}: {
  controller: HomeTabController;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const roles = controller.shownList;
  const grid = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const rows = Math.ceil(roles.length / 2);
  const stripShown = controller.shownStrip.length > 0;
  // The grid starts below the banner and the strip; the strip comes and goes with its list.
  useLayoutEffect(() => {
    setOffset(grid.current?.offsetTop ?? 0);
  }, [stripShown, rows]);
  // Every row has the same height, given by the column's width: nothing needs measuring.
  const rowHeight = () => {
    const width = scroller.current?.clientWidth ?? 375;
    const unit = width / 375;
    const cell = (width - unit * (2 * gridSide + gridGap)) / 2;
    return cell / cellAspect + unit * gridGap;
  };
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: rowHeight,
    overscan: 1,
    scrollMargin: offset,
    // Scrolling redraws with the next frame instead of inside the scroll event.
    useFlushSync: false,
  });
  if (roles.length === 0) {
    const strip = controller.shownStrip.length > 0;
    return (
      <div
        ref={grid}
        data-testid="home-grid-empty"
        style={{
          width: '100%',
          height: `max(${u(120)}, calc(100dvh - ${u(200 + (strip ? stripHeight : 0))}))`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {controller.firstLoading.get() ? (
          <Spinner size={30} />
        ) : (
          <img src="/images/msj.png" alt="" style={{ width: u(90) }} />
        )}
      </div>
    );
  }
  const items = virtualizer.getVirtualItems();
  return (
    <div ref={grid} data-testid="home-grid" style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: `0 ${u(gridSide)}` }}>
      {items.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: row.size,
            transform: `translateY(${row.start - offset}px)`,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            columnGap: u(gridGap),
            paddingBottom: u(gridGap),
            boxSizing: 'border-box',
            // A row of its own size and layer: a row coming in is laid out and
            // painted alone, and scrolling moves the rows already drawn.
            contain: 'size layout style',
            willChange: 'transform',
          }}
        >
          {roles.slice(row.index * 2, row.index * 2 + 2).map((role) => (
            <div key={role.aiFriendConfigId} style={{ minWidth: 0, minHeight: 0 }}>
              <RoleItem role={role} fill />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
});

const RecommendStrip = observer(function RecommendStrip({ controller }: { controller: HomeTabController }) {
  const strip = controller.shownStrip;
  if (strip.length === 0) return null;
  return (
    <div
      className="home-hscroll"
      data-testid="home-strip"
      style={{ height: u(stripHeight), gap: u(10), padding: `0 ${u(gridSide)}`, marginBottom: u(10) }}
    >
      {strip.map((role) => (
        <RoleItem key={role.aiFriendConfigId} role={role} />
      ))}
    </div>
  );
});

/** One gender page: the banner, the strip and the grid, with pull-to-refresh and load-more. */
function scrollerWidget(controller: HomeTabController, testId: string) {
  return <GenderPage controller={controller} testId={testId} />;
}

const GenderPage = observer(function GenderPage({ controller, testId }: { controller: HomeTabController; testId: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <RefreshAndLoadMore
      onRefresh={() => controller.pageFirstProducts()}
      onLoadMore={() => void controller.pageMoreProducts()}
      isLoading={controller.loadingMore}
      noMore={controller.noMore}
      child={
        <div ref={scroller} className="home-column" data-testid={testId} tabIndex={-1}>
          <div style={{ height: u(10) }} />
          <HomeActivityBanner />
          <RecommendStrip controller={controller} />
          <RoleGrid controller={controller} scroller={scroller} />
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
    if (Navigator.instance.hasBuilder(routes.CheckInAlert)) void Navigator.instance.showNamedDialog(routes.CheckInAlert);
  };
  const openSearch = () => {
    if (Navigator.instance.hasBuilder(routes.SearchPage)) void Navigator.instance.pushNamed(routes.SearchPage);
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
            aria-label="NSFW"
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
              }}
            >
              {tag.name}
            </button>
          );
        })}
      </div>
    </header>
  );
});

/** The role catalogue tab. It stays built while another tab is shown. */
export const HomeTab = observer(function HomeTab({ activityMap }: { activityMap: ObservableMap<string, unknown> }) {
  useKeepAlive();
  const [controller] = useState(() => new HomeTabController());
  const [pageController] = useState(() => new PageController({ initialPage: 0, keepPage: true, viewportFraction: 1 }));
  useEffect(() => {
    const registry = ControllerRegistry.instance;
    registry.put(HomeTabController, () => controller);
    void activityProducts(activityMap);
    const start = clock().setTimeout(() => {
      void controller.datasTags();
      void controller.recommendedProducts();
      void controller.pageFirstProducts();
      void controller.nsfwStateGet();
    }, 0);
    const languageSubscription = reaction(
      () => ToolHelper.instance.languageIndex,
      () => {
        void controller.datasTags();
        void controller.recommendedProducts();
        void controller.pageFirstProducts();
      },
    );
    return () => {
      start.cancel();
      languageSubscription();
      registry.delete(HomeTabController, controller);
      controller.onClose();
    };
  }, [controller, activityMap]);

  const onGenderSelected = (index: number) => {
    pageController.jumpToPage(index);
    controller.selectGender(index);
  };
  const [pages] = useState(() => [scrollerWidget(controller, 'home-page-0'), scrollerWidget(controller, 'home-page-1')]);

  return (
    <div className="home-tab" data-testid="home-tab">
      <AppBar controller={controller} onGenderSelected={onGenderSelected} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PageView controller={pageController} pages={pages} testId="home-gender-view" />
      </div>
    </div>
  );
});
