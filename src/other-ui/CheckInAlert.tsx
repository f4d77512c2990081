/*
 * Draws the daily check-in dialog: a calendar with a free and a PRO+ column, and one main button
 * that claims or counts down. Each opening builds a state object holding one controller, which
 * both the calendar and the button read as MobX observers, so a claim made through either redraws
 * both. Presses go back to that controller, which sends the claim and swaps in the claimed row.
 * The root element closes the dialog on any click that reaches it, so the buttons stop their
 * clicks from bubbling. Registering the builder makes the dialog available by route name.
 */
import type { MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Navigator, page } from '../kit/Navigator';
import { useCloseRoute } from '../kit/RouteContext';
import { dialogController } from './dialogController';
import { useScreenState } from '../kit/ScreenState';
import type { Route } from '../kit/Navigator';
import { routes } from '../kit/routeNames';
import { tr } from '../kit/Translations';
import { u } from '../kit/units';
import { LanguageTr } from '../language/LanguageTr';
import { CheckInController, dayOf, rewardOf, vipRewardOf, type SignDay } from './CheckInController';
import './check-in-alert.css';
import { appTexts } from '../language/appTexts';

const stop = (event: MouseEvent) => event.stopPropagation();

// Dimming goes through the colour's alpha rather than `opacity`, which
// contrast checkers cannot see through.
const ClaimedMark = ({ opacity = 1 }: { opacity?: number }) => (
  <span className="check-in-claimed" data-testid="claimed-mark" style={{ width: u(28), height: u(28), borderRadius: u(6), opacity }}>
    <img src="/images/qdwc.png" alt="" style={{ width: u(22), height: u(22) }} />
  </span>
);

/** The three columns of the calendar: free rewards, day labels, PRO+ rewards, one line per day. */
const CheckInListWidget = observer(function CheckInListWidget({ controller }: { controller: CheckInController }) {
  // The map is empty until a first calendar is applied, stored or fetched. Reading its size here
  // makes the observer draw the table as soon as one arrives.
  if (controller.signInfo.size === 0) return null;
  const texts = LanguageTr.instance;
  const today = controller.curSignDay;
  // Strictly earlier days count as past: with today at 3, days 1 and 2 are dimmed and day 3 stays
  // bright until it is claimed. Without a numeric current day, no entry is past.
  const isPast = (entry: SignDay) => typeof today === 'number' && dayOf(entry) < today;
  const rowStyle = { height: u(40) };
  const rows = controller.signDays;
  return (
    <div className="check-in-table" data-testid="check-in-table" role="region" tabIndex={0} aria-label={tr(texts.checkIn)}>
      <div className="check-in-column check-in-free" style={{ borderRadius: u(10), padding: `0 ${u(8)} ${u(10)}` }}>
        <div className="check-in-header" style={{ height: u(36), fontSize: u(14) }}>
          {tr(texts.free)}
        </div>
        <ul className="check-in-cells" style={{ gap: u(10) }}>
          {rows.map((entry, index) => {
            // Dimmed covers both a missed day and a claimed one. Only a claimed day also gets the
            // mark, so a missed day is dim without it.
            const dimmed = isPast(entry) || entry.state === true;
            return (
              <li key={index} className="check-in-cell" data-testid="free-cell" data-dimmed={dimmed || undefined} style={rowStyle}>
                <span className="check-in-reward" style={{ color: dimmed ? 'rgba(26, 26, 26, 0.7)' : undefined, fontSize: u(15), gap: u(4) }}>
                  <img src="/images/zs4.png" alt="" style={{ width: u(22), height: u(22), opacity: dimmed ? 0.7 : 1 }} />
                  {`+${rewardOf(entry)}`}
                </span>
                {entry.state === true ? <ClaimedMark /> : null}
              </li>
            );
          })}
        </ul>
      </div>
      <div className="check-in-column check-in-days" style={{ width: u(44), paddingTop: u(36) }}>
        <ul className="check-in-cells" style={{ gap: u(10) }}>
          {rows.map((_, index) => (
            <li key={index} className="check-in-day" style={{ ...rowStyle, fontSize: u(12) }}>
              {`${index + 1}${tr(texts.day)}`}
            </li>
          ))}
        </ul>
      </div>
      <div className="check-in-column check-in-pro" style={{ borderRadius: u(10), padding: `0 ${u(8)} ${u(10)}` }}>
        <div className="check-in-header" style={{ height: u(36), fontSize: u(14), gap: u(4) }}>
          <img src="/images/hg.png" alt="" style={{ width: u(18), height: u(18) }} />
          {tr(texts.proPlus)}
        </div>
        <ul className="check-in-cells" style={{ gap: u(10) }}>
          {rows.map((entry, index) => {
            // Kept apart from the dimming because a past day with an unclaimed PRO+ reward looks
            // dim yet can still be claimed. Only a claimed cell is announced as disabled.
            const claimed = entry.vipState === true;
            const dimmed = isPast(entry) || claimed;
            return (
              <li key={index} className="check-in-cell" style={rowStyle}>
                <button
                  type="button"
                  className="check-in-pro-cell"
                  data-testid="pro-cell"
                  data-dimmed={dimmed || undefined}
                  aria-disabled={claimed || undefined}
                  aria-label={`${index + 1}${tr(texts.day)} ${tr(texts.proPlus)} +${vipRewardOf(entry)}`}
                  style={{ color: dimmed ? 'rgba(255, 255, 255, 0.5)' : undefined, fontSize: u(15) }}
                  onClick={(event) => {
                    // Without this the click would bubble to the dialog's root, and the claim
                    // would also close the dialog.
                    event.stopPropagation();
                    // The aria-disabled attribute blocks no clicks, so the check is made here too.
                    // It matters most for today's row: vipCheck turns away a claimed past day by
                    // itself, but sends today's claim without looking at vipState. A future day
                    // gets through to vipCheck, which returns without a request.
                    if (!claimed) void controller.vipCheck(index);
                  }}
                >
                  <span className="check-in-reward" style={{ gap: u(4) }}>
                    <img src="/images/zs3.png" alt="" style={{ width: u(22), height: u(22), opacity: dimmed ? 0.5 : 1 }} />
                    {`+${vipRewardOf(entry)}`}
                  </span>
                  {claimed ? <ClaimedMark opacity={dimmed ? 0.5 : 1} /> : null}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
});

/** The main button: claims what today still offers, else shows the time left until tomorrow. */
const MainButton = observer(function MainButton({ controller }: { controller: CheckInController }) {
  const countdown = controller.countdown.text;
  // These two flags change only when a whole calendar is applied. A claim rewrites just its row,
  // so the press handler below reads the row for the latest state, not these flags.
  const done = controller.todayState && controller.todayVipState;
  const press = (event: MouseEvent) => {
    event.stopPropagation();
    // Read at press time, since a reload at midnight may have moved the current day on since the
    // last drawing.
    const today = controller.curSignDay;
    const index = controller.signDays.findIndex((row) => row.day === today);
    // Before a calendar has loaded, or when no row carries the current day, the press does
    // nothing.
    if (index < 0) return;
    const row = controller.signDays[index];
    if (row.state !== true) {
      // One press can claim both rewards: the free one first, then PRO+ from the callback. The
      // callback runs only after a granted free claim, when claiming is already false again.
      // Calling vipCheck right after check, without waiting, would find claiming still true and be
      // turned away.
      void controller.check(index, () => {
        // The row is read again because a reload may have replaced the rows while the free claim
        // was under way. The index may then hold nothing, or a row whose PRO+ reward is already
        // claimed.
        const now = controller.signDays[index];
        if (now && now.vipState !== true) void controller.vipCheck(index);
      });
    } else if (row.vipState !== true) {
      // Reached when the free reward was claimed earlier and only the PRO+ one is left. With both
      // claimed, neither branch runs and the press sends nothing.
      void controller.vipCheck(index);
    }
  };
  return (
    <button
      type="button"
      className="check-in-main"
      data-testid="check-in-main"
      // The time alone would not say what it counts down to: the next check-in.
      aria-label={countdown !== '' ? `${tr(LanguageTr.instance.checkIn)} ${countdown}` : undefined}
      aria-busy={controller.claiming || undefined}
      onClick={press}
      data-dimmed={done || undefined}
      style={{
        height: u(50),
        borderRadius: u(10),
        fontSize: u(19),
        ...(done ? { background: 'rgba(5, 5, 5, 0.5)', color: 'rgba(109, 250, 136, 0.5)' } : {}),
      }}
    >
      {countdown !== '' ? countdown : tr(LanguageTr.instance.checkIn)}
    </button>
  );
});

/** The dialog's own state: a fresh check-in controller for each opening, which starts loading when registered. */
export class CheckInAlertState {
  /**
   * Shared by the calendar and the main button. Separate controllers would each load their own
   * rows, and a claim through one would not show in the other.
   */
  readonly controller: CheckInController;

  constructor(private readonly route: Route | null) {
    this.controller = dialogController(CheckInController, () => new CheckInController(), route);
  }

  /** The day table; it redraws whenever the controller's days change. */
  checkInListWidget() {
    return <CheckInListWidget controller={this.controller} />;
  }

  /** Closing the route stops the controller and its countdown; opened outside a route (a test), the view's end does. */
  dispose(): void {
    // Besides stopping the countdown, onClose marks the controller closed, so a calendar answer
    // that arrives later is dropped and cannot start the countdown again.
    if (!this.route) this.controller.onClose();
  }
}

/** The daily check-in dialog. */
export const CheckInAlert = page(
  'CheckInAlert',
  observer(function CheckInAlert() {
    const close = useCloseRoute();
    const state = useScreenState((owner) => new CheckInAlertState(owner));
    const { controller } = state;
    const texts = LanguageTr.instance;
    return (
      <div
        className="check-in-alert"
        role="dialog"
        aria-modal="true"
        aria-labelledby="check-in-title"
        data-testid="check-in-alert"
        onClick={close}
      >
        <div className="check-in-card" style={{ width: u(335), padding: u(16), borderRadius: u(20), gap: u(12) }}>
          <h2 id="check-in-title" style={{ fontSize: u(26), margin: 0 }}>
            {tr(texts.checkIn)}
          </h2>
          <p style={{ fontSize: u(14), margin: 0 }}>{tr(texts.continuousSignInsEarnMoreRewards)}</p>
          {state.checkInListWidget()}
          <MainButton controller={controller} />
        </div>
        <button
          type="button"
          className="check-in-close"
          aria-label={tr(appTexts.close)}
          onClick={(event) => {
            // Stopped before closing, as the click would otherwise go on to the root's handler and
            // call close a second time.
            stop(event);
            close();
          }}
          style={{ width: u(30), height: u(30), marginTop: u(16) }}
        >
          <img src="/images/gb.png" alt="" />
        </button>
      </div>
    );
  }),
);

/** Lets the home tab open the dialog by name. */
export function registerCheckInAlert(): void {
  // The builder reads no arguments: the dialog gets its data through its own controller.
  Navigator.instance.registerBuilder(routes.CheckInAlert, () => <CheckInAlert />);
}
