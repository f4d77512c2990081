import type { Route } from '../kit/Navigator';
import { ControllerRegistry, type Controller, type ControllerType } from '../kit/ControllerRegistry';

/**
 * The controller of one dialog, for the dialog's state to create: registered
 * in the app-wide registry and removed when the dialog's route closes. A
 * second dialog of the same kind on the stack gets its own instance, never
 * the first one's (their timers and countdowns stay apart).
 */
export function dialogController<T extends Controller & object>(type: ControllerType<T>, create: () => T, route: Route | null): T {
  const mine = create();
  const registered = ControllerRegistry.instance.put(type, () => mine, route ?? undefined);
  if (registered !== mine) {
    mine.onInit?.();
    route?.onClosed(() => mine.onClose?.());
  }
  return mine;
}
