import { HomeTab } from '../home/HomeTab';
import { FloatingActivityIcon } from './FloatingActivityIcon';

/** The first page of the main page: the home tab with the floating activity icon over it. */
export function HomeTabWithActivity() {
  return (
    <div className="base-home-stack">
      <HomeTab />
      <FloatingActivityIcon />
    </div>
  );
}
