import { useState } from 'react';
import { ControllerRegistry, type Controller, type ControllerType } from '../kit/ControllerRegistry';
import { useRoute } from '../kit/RouteContext';

/**
 * The controller of one dialog: created with the dialog's state, registered
 * in the app-wide registry and removed when the dialog's route closes. A
 * second dialog of the same kind on the stack gets its own instance, never
 * the first one's (their timers and countdowns stay apart).
 */
export function useDialogController<T extends Controller & object>(type: ControllerType<T>, create: () => T): T {
  const route = useRoute();
  const [controller] = useState(() => {
    const mine = create();
    const registered = ControllerRegistry.instance.put(type, () => mine, route ?? undefined);
    if (registered !== mine) {
      mine.onInit?.();
      route?.onClosed(() => mine.onClose?.());
    }
    return mine;
  });
  return controller;
}
