import { onServiceReset } from './Singleton';
import type { Route } from './Navigator';
import { AccountScope } from './AccountScope';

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
 *
 * Every controller has an owner: a route (the controller goes when the route
 * closes) or, without one, the signed-in account (it goes when the account
 * ends: see AccountScope). No controller outlives the account it was made
 * for; what is app-wide is a service singleton, not a registered controller.
 */
export class ControllerRegistry {
  private static _instance: ControllerRegistry | undefined;

  static get instance(): ControllerRegistry {
    return (ControllerRegistry._instance ??= new ControllerRegistry());
  }

  private static reset(): void {
    ControllerRegistry._instance = undefined;
  }

  static {
    onServiceReset(() => ControllerRegistry.reset());
  }

  private readonly controllers = new Map<ControllerType<unknown>, unknown>();
  /** The types registered without an owner route (the signed-in account's), each with how to cancel its ending with the account. */
  private readonly accountOwned = new Map<ControllerType<unknown>, () => void>();

  private constructor() {}

  /**
   * Registers the controller that `create` builds, unless one of that type is
   * registered already. A controller created here is removed when its owner
   * route closes, or, without one, when the signed-in account ends.
   */
  put<T extends object>(type: ControllerType<T>, create: () => T, owner?: Route): T {
    const existing = this.controllers.get(type);
    if (existing !== undefined) return existing as T;
    const controller = create();
    this.controllers.set(type, controller);
    if (owner) owner.onClosed(() => this.delete(type, controller));
    else this.accountOwned.set(type, AccountScope.current.onEnd(() => this.delete(type, controller)));
    (controller as Controller).onInit?.();
    return controller;
  }

  find<T>(type: ControllerType<T>): T | undefined {
    return this.controllers.get(type) as T | undefined;
  }

  /** The types registered now. */
  types(): ControllerType<unknown>[] {
    return [...this.controllers.keys()];
  }

  /** Removes every controller the signed-in account owns (each one's `onClose` runs). */
  endAccountControllers(): void {
    for (const type of [...this.accountOwned.keys()]) this.delete(type);
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.controllers.has(type);
  }

  /** Removes a controller; with `only`, only while that very instance is registered. */
  delete<T>(type: ControllerType<T>, only?: T): boolean {
    const existing = this.controllers.get(type);
    if (existing === undefined || (only !== undefined && existing !== only)) return false;
    this.controllers.delete(type);
    // Removed before its account ends: the ending has nothing left to do for it.
    this.accountOwned.get(type)?.();
    this.accountOwned.delete(type);
    (existing as Controller).onClose?.();
    return true;
  }
}
