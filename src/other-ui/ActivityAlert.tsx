import { useLayoutEffect, type MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { isObservableMap, observable, type ObservableMap } from 'mobx';
import { Navigator, page } from '../kit/Navigator';
import { useCloseRoute } from '../kit/RouteContext';
import { dialogController } from './dialogController';
import { useScreenState } from '../kit/ScreenState';
import type { Route } from '../kit/Navigator';
import { routes } from '../kit/routeNames';
import { tr } from '../kit/Translations';
import { designWidth, u } from '../kit/units';
import { LanguageTr } from '../language/LanguageTr';
import { ActivityController, readActivity } from './ActivityController';
import './activity-alert.css';
import { appTexts } from '../language/appTexts';

type ActivityMap = ObservableMap<string, unknown>;

const stop = (event: MouseEvent) => event.stopPropagation();

/** The days of the activity, three across; beyond three the row scrolls sideways. */
const DayRow = observer(function DayRow({ controller, activityMap }: { controller: ActivityController; activityMap: ActivityMap }) {
  // The row follows the shared map; a map that does not read keeps the last record.
  const read = readActivity(activityMap);
  const model = read ?? controller.model;
  // Each drawing's record becomes the controller's, so a claim never works from an older one.
  useLayoutEffect(() => {
    if (read) controller.takeModel(read);
  });
  const texts = LanguageTr.instance;
  const dayWidth = (designWidth - 104) / 3;
  const dayHeight = dayWidth / 0.76;
  return (
    <ul
      className="activity-alert-days"
      data-testid="activity-days"
      tabIndex={0}
      aria-label={tr(texts.newuserBenefits)}
      style={{ gap: u(10), minHeight: u(dayHeight) }}
    >
      {model?.activityData.map((entry, index) => {
        const later = entry.day > model.curActivityDay;
        return (
          <li
            key={index}
            className="activity-alert-day"
            data-testid="activity-day"
            data-claimed={entry.state || undefined}
            data-later={later || undefined}
            style={{ width: u(dayWidth), height: u(dayHeight), borderRadius: u(12) }}
          >
            <div className="activity-alert-day-tile" style={{ opacity: later ? 0.6 : 1, borderRadius: u(12) }} />
            <img
              className="activity-alert-day-gem"
              src="/images/zs2.png"
              alt=""
              style={{ width: u(52), height: u(52), opacity: later ? 0.6 : 1 }}
            />
            <span className="activity-alert-day-label" style={{ fontSize: u(14) }}>{`${tr(texts.day)} ${entry.day}`}</span>
            <span className="activity-alert-day-reward" style={{ fontSize: u(18) }}>{`+${entry.rewardGold}`}</span>
            {entry.state ? (
              <span className="activity-alert-day-claimed" data-testid="claimed-mark" style={{ borderRadius: u(12) }}>
                <img src="/images/gg2.png" alt="" style={{ width: u(56), height: u(56) }} />
              </span>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
});

const HintGrid = observer(function HintGrid({ controller }: { controller: ActivityController }) {
  return (
    <ul className="activity-alert-hints" style={{ columnGap: u(12), rowGap: u(8), margin: `${u(18)} 0` }}>
      {controller.hintItems.map((hint) => (
        <li key={hint} style={{ fontSize: u(13), gap: u(6) }}>
          <span className="activity-alert-dot" aria-hidden="true" style={{ width: u(6), height: u(6) }} />
          {hint}
        </li>
      ))}
    </ul>
  );
});

const BottomButton = observer(function BottomButton({ controller }: { controller: ActivityController }) {
  const countdown = controller.countdown.text;
  const claimed = controller.todayState;
  const label = !claimed ? tr(LanguageTr.instance.get) : countdown !== '' ? countdown : tr(LanguageTr.instance.comeBackTomorrow);
  return (
    <button
      type="button"
      className="activity-alert-bottom"
      data-testid="activity-bottom"
      // The time alone would not say what it counts down to.
      aria-label={claimed && countdown !== '' ? `${tr(LanguageTr.instance.comeBackTomorrow)} ${countdown}` : undefined}
      aria-busy={controller.claiming || undefined}
      onClick={(event) => {
        stop(event);
        controller.bottomClick();
      }}
      style={{ height: u(50), borderRadius: u(25), fontSize: u(18), opacity: claimed ? 0.5 : 1 }}
    >
      {label}
    </button>
  );
});

/** The dialog's own state: a fresh activity controller for each opening. */
export class ActivityAlertState {
  readonly controller: ActivityController;

  constructor(private readonly route: Route | null) {
    this.controller = dialogController(ActivityController, () => new ActivityController(), route);
  }

  /** Closing the route stops the controller; opened outside a route (a test), the view's end does. */
  dispose(): void {
    if (!this.route) this.controller.onClose();
  }
}

/** The new-user benefits dialog, on the activity map of its opener. */
export const ActivityAlert = page(
  'ActivityAlert',
  observer(function ActivityAlert({ activityMap }: { activityMap: ActivityMap }) {
    const close = useCloseRoute();
    const { controller } = useScreenState((owner) => new ActivityAlertState(owner));
    // Before the first frame: the opener's map becomes the controller's, then the reload is scheduled.
    useLayoutEffect(() => {
      controller.closeDialog = close;
      controller.open(activityMap);
    }, [controller, activityMap, close]);
    const texts = LanguageTr.instance;
    return (
      <div
        className="activity-alert"
        role="dialog"
        aria-modal="true"
        aria-labelledby="activity-alert-title"
        data-testid="activity-alert"
        onClick={close}
      >
        <div className="activity-alert-column">
          <button
            type="button"
            className="activity-alert-close"
            aria-label={tr(appTexts.close)}
            data-testid="activity-alert-close"
            onClick={(event) => {
              stop(event);
              close();
            }}
            style={{ width: u(30), height: u(30) }}
          >
            <img src="/images/gb.png" alt="" />
          </button>
          <div className="activity-alert-card" data-testid="activity-alert-card" style={{ padding: u(20), borderRadius: u(20) }}>
            <h2 id="activity-alert-title" style={{ fontSize: u(24), margin: 0 }}>
              {tr(texts.newuserBenefits)}
            </h2>
            <p style={{ fontSize: u(14), margin: `${u(6)} 0 ${u(16)}` }}>{tr(texts.luxuryGiftsForTheFirst3Days)}</p>
            <DayRow controller={controller} activityMap={activityMap} />
            <HintGrid controller={controller} />
            <BottomButton controller={controller} />
          </div>
        </div>
      </div>
    );
  }),
);

/** The openers pass `{ activityMap }` (or the map itself) as the arguments. */
function activityMapOf(args: unknown): ActivityMap {
  if (isObservableMap(args)) return args as ActivityMap;
  const map = (args as { activityMap?: unknown } | null)?.activityMap;
  if (isObservableMap(map)) return map as ActivityMap;
  // Nothing shared to write into: the dialog shows what its reload brings.
  return observable.map<string, unknown>({}, { deep: false });
}

/** Lets the home tab, the floating icon and the chat screen open the dialog by name. */
export function registerActivityAlert(): void {
  Navigator.instance.registerBuilder(routes.ActivityAlert, (args) => <ActivityAlert activityMap={activityMapOf(args)} />);
}
