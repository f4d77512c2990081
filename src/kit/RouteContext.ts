import { createContext, useContext } from 'react';
import type { Route } from './Navigator';

export const RouteContext = createContext<Route | null>(null);

/** The route the calling view is drawn in. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}
