/*
 * Shows the gem store, where watching ads earns gems up to a daily limit. Opening the page
 * registers a `PurchaseController` for its route, and a zero-delay timer then makes the first
 * `setStoreMode` call, which loads the day's configuration into `PurchaseTool`. The row draws its
 * counts, reward and countdown from that shared tool, so they do not depend on the page's own
 * state. A tap goes back to the tool to request a video.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { clock } from '../../kit/Clock';
import { Navigator, page } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { ConfigHelper } from '../../config/ConfigHelper';
import { LanguageTr } from '../../language/LanguageTr';
import { PurchaseTool } from '../../tool/PurchaseTool';
import { PurchaseController } from './PurchaseController';
import './top-up.css';
import { safeIntOf } from '../../model/JsonReader';
import { BackButton } from '../../other-ui/BackButton';
import { registerScreenController, useScreenState } from '../../kit/ScreenState';
import type { Route } from '../../kit/Navigator';
import { ScreenFrame } from '../../other-ui/ScreenFrame';

/** The label of the watch-ads row: used up, ready, or the seconds of the cool-down left. */
export function watchAdsLabel(num: number, maxNum: number, tool: PurchaseTool, watchAdTime: number): string {
  const texts = LanguageTr.instance;
  // Checked before the cool-down, so after the last ad of the day, such as 5 of 5, the row reads
  // as claimed and shows no countdown.
  if (num >= maxNum) return tr(texts.claimed);
  // `adCooldown` counts the seconds already passed, not those left: with a wait of 300 and 100
  // passed, 200 remain. At 0 passed a running timer gives "300s", where the check for less than 1
  // alone would give the ready label.
  const left = watchAdTime - tool.adCooldown;
  // While the timer runs the cool-down is on, even in its first second.
  if (tool.adTimer !== undefined && left > 0) return `${left}s`;
  if (tool.adCooldown < 1) return tr(texts.get);
  return `${left}s`;
}

const WatchAdsRow = observer(function WatchAdsRow() {
  const tool = PurchaseTool.instance;
  const config = tool.dayViewConfig;
  const maxNum = safeIntOf(config.get('maxNum'), Number.NaN);
  // A limit that cannot be read becomes `NaN`, and `!(maxNum > 0)` hides the row for it as well as
  // for 0. Written as `maxNum <= 0`, the test would let `NaN` through.
  if (config.size === 0 || !(maxNum > 0)) return null;
  const num = safeIntOf(config.get('num'), Number.NaN);
  const texts = LanguageTr.instance;
  const rewardGold = safeIntOf(config.get('rewardGold'), 0);
  const title = `${tr(texts.watchAds)}（${String(config.get('num'))}/${String(config.get('maxNum'))}）`;
  const subtitle = `${tr(texts.watchAdsToEarn)} ${rewardGold} ${tr(texts.gems)}`;
  const label = watchAdsLabel(num, maxNum, tool, ConfigHelper.instance.watchAdTime);
  const tap = () => {
    // The day's limit and the cool-down are separate conditions, and both must allow a video. An
    // unreadable `num` is `NaN`, which fails the comparison, so no video is requested.
    if (num < maxNum && tool.canWatch) tool.requestRewardedVideo();
  };
  return (
    <button type="button" className="vorla-plain-button top-up-row" data-testid="watch-ads-row" onClick={tap}>
      <img src="/images/sp.png" alt="" className="top-up-row-picture" />
      <span className="top-up-row-texts">
        <span className="top-up-row-title">{title}</span>
        <span className="top-up-row-subtitle">{subtitle}</span>
      </span>
      <span className="top-up-row-label" data-testid="watch-ads-label">
        {label}
      </span>
    </button>
  );
});

/** The TopUpPage screen's own state: its controller, registered for as long as the page is open. */
export class TopUpPageState {
  readonly controller: PurchaseController;

  constructor(route: Route | null) {
    this.controller = registerScreenController(PurchaseController, () => new PurchaseController(), route);
  }
}

/** The gem store: the watch-ads row with the day's rewarded ads. */
export const TopUpPage = page(
  'TopUpPage',
  observer(function TopUpPage() {
    const { controller } = useScreenState((route) => new TopUpPageState(route));
    useEffect(() => {
      // Assigning `false` to a mode that is already `false` still loads the configuration, because
      // the controller lets its first assignment through whatever the value.
      const task = clock().setTimeout(() => controller.setStoreMode(false), 0);
      PurchaseTool.instance.adListener();
      // Leaving before the timer fires cancels it, so a page that is already closed does not start
      // the load.
      return () => task.cancel();
    }, [controller]);
    const texts = LanguageTr.instance;
    return (
      <ScreenFrame className="top-up-page" testId="top-up-page">
        <header className="top-up-bar">
          <BackButton className="top-up-back" />
          <h1 className="top-up-title">{tr(texts.gemsStore)}</h1>
        </header>
        <main className="top-up-body" style={{ padding: `${u(12)} ${u(16)}` }}>
          <WatchAdsRow />
        </main>
      </ScreenFrame>
    );
  }),
);

/** Lets services and the gem balance button open the store by its route name. */
export function registerTopUpPage(): void {
  Navigator.instance.registerBuilder(routes.TopUpPage, () => <TopUpPage />);
}
