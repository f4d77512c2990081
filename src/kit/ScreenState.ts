import { useEffect, useState } from 'react';
import type { Route } from './Navigator';
import { ControllerRegistry, type ControllerType } from './ControllerRegistry';
import { useRoute } from './RouteContext';

/**
 * What one screen keeps of its own lives in one small class named after the
 * screen (`ReportState`, `HomeTabState`, `ChatPageState`...): created once with
 * the view, given the view's route, and disposed when the view goes. Its
 * constructor registers the controllers the screen uses; its `dispose` stops
 * the timers and subscriptions it started. The view only draws from it.
 */
export interface ScreenState {
  dispose?(): void;
}

/** Creates the screen's state once, with the route the view is drawn in, and disposes it with the view. */
export function useScreenState<S extends object>(create: (route: Route | null) => S): S {
  const route = useRoute();
  const [state] = useState(() => create(route));
  useEffect(() => () => (state as ScreenState).dispose?.(), [state]);
  return state;
}

/**
 * Registers a screen's controller; with a route, one created here is removed
 * when that route closes (each opening of the page starts afresh).
 */
export function registerScreenController<T extends object>(type: ControllerType<T>, create: () => T, route: Route | null): T {
  return ControllerRegistry.instance.put(type, create, route ?? undefined);
}
