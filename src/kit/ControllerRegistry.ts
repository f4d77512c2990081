import { onServiceReset } from './Singleton';
import type { Route } from './Navigator';

/** A controller with the toolkit's life cycle. */
export interface Controller {
  /** Runs once, when the controller is first registered. */
  onInit?(): void;
  /** Runs when the controller is removed from the registry. */
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

/**
 * The app-wide controller registry: the first instance of a type wins.
 * Registering a type again hands back the registered instance, and its
 * start hook does not run again.
 */
export class ControllerRegistry {
  private static _instance: ControllerRegistry | undefined;

  static get instance(): ControllerRegistry {
    return (ControllerRegistry._instance ??= new ControllerRegistry());
  }

  static reset(): void {
    ControllerRegistry._instance = undefined;
  }

  static {
    onServiceReset(() => ControllerRegistry.reset());
  }

  private readonly controllers = new Map<ControllerType<unknown>, unknown>();

  private constructor() {}

  /**
   * Registers the controller that `create` builds, unless one of that type is
   * registered already. With an owner route, a controller created here is
   * removed when that route closes.
   */
  put<T extends object>(type: ControllerType<T>, create: () => T, owner?: Route): T {
    const existing = this.controllers.get(type);
    if (existing !== undefined) return existing as T;
    const controller = create();
    this.controllers.set(type, controller);
    owner?.onClosed(() => this.delete(type, controller));
    (controller as Controller).onInit?.();
    return controller;
  }

  find<T>(type: ControllerType<T>): T | undefined {
    return this.controllers.get(type) as T | undefined;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.controllers.has(type);
  }

  /** Removes a controller; with `only`, only while that very instance is registered. */
  delete<T>(type: ControllerType<T>, only?: T): boolean {
    const existing = this.controllers.get(type);
    if (existing === undefined || (only !== undefined && existing !== only)) return false;
    this.controllers.delete(type);
    (existing as Controller).onClose?.();
    return true;
  }
}
