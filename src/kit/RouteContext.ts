import { createContext, useContext, useState } from 'react';
import type { Route } from './Navigator';
import { ControllerRegistry, type ControllerType } from './ControllerRegistry';

export const RouteContext = createContext<Route | null>(null);

/** The route the calling view is drawn in. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * Registers a screen's controller once, when the screen's state is created.
 * With `ownedByPage`, a controller created here is removed when the page closes.
 */
export function useController<T extends object>(
  type: ControllerType<T>,
  create: () => T,
  options: { ownedByPage?: boolean } = {},
): T {
  const route = useRoute();
  const [controller] = useState(() =>
    ControllerRegistry.instance.put(type, create, options.ownedByPage ? (route ?? undefined) : undefined),
  );
  return controller;
}
