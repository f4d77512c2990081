import { observer } from 'mobx-react-lite';
import { Navigator } from '../../kit/Navigator';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { routes } from '../../kit/routeNames';
import { accountActivity } from '../../tool/ActivityService';

/**
 * The gift badge over the home tab: shown while the account's activity map
 * holds a record; a tap opens the benefits dialog on that same map.
 */
export const FloatingActivityIcon = observer(function FloatingActivityIcon() {
  const activityMap = accountActivity().map;
  if (activityMap.size === 0) return null;
  const open = () => {
    void Navigator.instance.showNamedDialog(routes.ActivityAlert, { arguments: { activityMap } });
  };
  return (
    <button
      type="button"
      className="base-activity-icon"
      data-testid="activity-icon"
      onClick={open}
      style={{ right: u(5), bottom: u(70), width: u(80) }}
    >
      <img src="/images/xyhhd.png" alt={tr('Newuser Benefits')} />
    </button>
  );
});
