import { useEffect, type MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction, type ObservableMap } from 'mobx';
import { clock } from '../kit/Clock';
import { Navigator, page } from '../kit/Navigator';
import { useRoute } from '../kit/RouteContext';
import { tr } from '../kit/Translations';
import { designWidth, u } from '../kit/units';
import { LanguageTr } from '../language/LanguageTr';
import { Loading } from '../loading/Loading';
import { DioHelper } from '../http/DioHelper';
import { ToolHelper } from '../tool/ToolHelper';
import { ActivityModel } from '../model/ActivityModel';
import './activity-alert.css';

/** The activity as a record, or null while the map holds none that reads as one. */
function readActivity(activityMap: ObservableMap<string, unknown>): ActivityModel | null {
  if (activityMap.size === 0) return null;
  try {
    return ActivityModel.fromJson(Object.fromEntries(activityMap));
  } catch {
    return null;
  }
}

/**
 * Asks the gateway for the activity again behind the spinner. An answer with
 * a day list replaces the shared map's contents, so every reader of the map
 * (the floating icon among them) follows it.
 */
export async function refreshActivity(activityMap: ObservableMap<string, unknown>): Promise<void> {
  const before = Loading.entry;
  Loading.show();
  const spinner = Loading.entry !== before ? Loading.entry : null;
  try {
    const answer: unknown = await DioHelper.instance.get('activity/-vorla/getActivityInfoByType', {
      queryParameters: { type: '1' },
    });
    if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
      const record = answer as Record<string, unknown>;
      if (record.activityData !== undefined && record.activityData !== null) {
        runInAction(() => activityMap.replace(record));
      }
    }
  } finally {
    // Only our own spinner goes: a failure message that replaced it stays for its time.
    if (spinner !== null && Loading.entry === spinner) Loading.hide();
  }
}

/** How long after opening the dialog reloads the activity. */
const refreshDelayMs = 200;

/** The new-user benefits dialog: the days of the activity with their rewards. */
export const ActivityAlert = page(
  'ActivityAlert',
  observer(function ActivityAlert({ activityMap }: { activityMap: ObservableMap<string, unknown> }) {
    const route = useRoute();
    useEffect(() => {
      // Not cancelled when the dialog closes first: the answer still belongs in the shared map.
      clock().setTimeout(() => void refreshActivity(activityMap), refreshDelayMs);
    }, [activityMap]);
    useEffect(() => {
      // The countdown belongs to the dialog that shows it: it ends with the dialog.
      if (route) {
        route.onClosed(() => ToolHelper.instance.stopCheckIn());
        return undefined;
      }
      return () => ToolHelper.instance.stopCheckIn();
    }, [route]);

    const close = () => {
      if (route) Navigator.instance.removeRoute(route);
      else Navigator.instance.back();
    };
    const closeOnOutsideTap = (event: MouseEvent) => {
      if (event.target === event.currentTarget) close();
    };
    const texts = LanguageTr.instance;
    const model = readActivity(activityMap);
    // Three days fill the row.
    const dayWidth = (designWidth - 104) / 3;

    return (
      <div
        className="activity-alert"
        role="dialog"
        aria-modal="true"
        aria-labelledby="activity-alert-title"
        data-testid="activity-alert"
        onClick={closeOnOutsideTap}
      >
        <div className="activity-alert-column" onClick={closeOnOutsideTap}>
          <button
            type="button"
            className="activity-alert-close"
            aria-label="Close"
            data-testid="activity-alert-close"
            onClick={close}
            style={{ width: u(30), height: u(30) }}
          >
            <img src="/images/gb.png" alt="" />
          </button>
          <div className="activity-alert-card" data-testid="activity-alert-card" style={{ padding: u(20), borderRadius: u(20) }}>
            <h2 id="activity-alert-title" style={{ fontSize: u(24), margin: 0 }}>
              {tr(texts.newuserBenefits)}
            </h2>
            <p style={{ fontSize: u(14), margin: `${u(6)} 0 ${u(16)}` }}>{tr(texts.luxuryGiftsForTheFirst3Days)}</p>
            {/* Beyond three days the row scrolls sideways, so it takes the keyboard focus too. */}
            <ul
              className="activity-alert-days"
              tabIndex={0}
              aria-labelledby="activity-alert-title"
              style={{ gap: u(10), minHeight: u(dayWidth / 0.76) }}
            >
              {model?.activityData.map((entry, index) => (
                <li
                  key={index}
                  className="activity-alert-day"
                  data-testid="activity-day"
                  data-claimed={entry.state || undefined}
                  style={{ width: u(dayWidth), height: u(dayWidth / 0.76), borderRadius: u(12) }}
                >
                  <div
                    className="activity-alert-day-tile"
                    style={{ opacity: entry.day > model.curActivityDay ? 0.6 : 1, borderRadius: u(12) }}
                  />
                  <img
                    className="activity-alert-day-gem"
                    src="/images/zs.png"
                    alt=""
                    style={{ width: u(44), height: u(44), opacity: entry.day > model.curActivityDay ? 0.6 : 1 }}
                  />
                  <span className="activity-alert-day-label" style={{ fontSize: u(14) }}>
                    {`${tr(texts.day)} ${entry.day}`}
                  </span>
                  <span className="activity-alert-day-reward" style={{ fontSize: u(18) }}>{`+${entry.rewardGold}`}</span>
                  {entry.state ? (
                    <span className="activity-alert-day-claimed" style={{ borderRadius: u(12) }}>
                      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ width: u(36), height: u(36) }}>
                        <path d="M5 12.5 L10 17 L19 7" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
                      </svg>
                    </span>
                  ) : null}
                </li>
              ))}
            </ul>
          </div>
        </div>
      </div>
    );
  }),
);
