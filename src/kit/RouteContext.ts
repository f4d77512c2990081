import { createContext, useCallback, useContext } from 'react';
import { Navigator, type Route } from './Navigator';

export const RouteContext = createContext<Route | null>(null);

/** The route the calling view is drawn in. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * Closes the calling view's own route, wherever it is in the stack, handing
 * `result` to whoever awaits it; a view drawn outside any route goes back.
 * The function stays the same while the route does.
 */
export function useCloseRoute(): (result?: unknown) => void {
  const route = useRoute();
  return useCallback((result?: unknown) => Navigator.instance.closeRoute(route, result), [route]);
}
