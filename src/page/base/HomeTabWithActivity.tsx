import type { ObservableMap } from 'mobx';
import { HomeTab } from '../home/HomeTab';
import { FloatingActivityIcon } from './FloatingActivityIcon';

/** The first page of the main page: the home tab with the floating activity icon over it. */
export function HomeTabWithActivity({ activityMap }: { activityMap: ObservableMap<string, unknown> }) {
  return (
    <div className="base-home-stack">
      <HomeTab activityMap={activityMap} />
      <FloatingActivityIcon activityMap={activityMap} />
    </div>
  );
}
