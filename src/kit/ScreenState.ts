import { useEffect, useState } from 'react';
import type { Route } from './Navigator';
import { ControllerRegistry, type ControllerType } from './ControllerRegistry';
import { useRoute } from './RouteContext';

/**
 * How a screen is built, in three parts:
 *
 * - The view (`ReportView`, an `observer`) draws what its state and
 *   controllers hold and calls their methods; it keeps no state of its own
 *   beyond what the browser needs (refs, a measured size) and holds no logic
 *   beyond what to draw.
 * - The screen's state (`ReportState`, `ChatPageState`...) is what belongs to
 *   one opening of the screen: the typed texts, scroll, focus, animations,
 *   timers and wait handles. `useScreenState` creates it once with the view,
 *   gives it the view's route, and calls its `dispose` when the view goes;
 *   `dispose` stops the timers and subscriptions it started. It holds data,
 *   never drawn elements.
 * - A controller (`ReportController`, `HomeTabController`) holds what outlives
 *   one drawing of the view or is shared with other views. The state
 *   registers it (`registerScreenController`): given the route, a controller
 *   created there is removed when the route closes. App-wide controllers hold
 *   app-wide data only.
 *
 * Neither the view nor its state sends a request itself: services do, and say
 * what happened; the state decides what the screen shows meanwhile.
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
