import type { ComponentType, ReactElement, ReactNode } from 'react';
import { onServiceReset } from './Singleton';
import { action, computed, makeObservable, observableShallow } from 'mobx';

export type RouteKind = 'page' | 'dialog' | 'fullscreenDialog' | 'sheet';
export type Transition = 'default' | 'zoom' | 'fade' | 'none';

/** A page component carries the name its route is known by. */
export type PageComponent<P = object> = ComponentType<P> & { routeName: string };

/** Names a page component: its route is "/" followed by that name. */
export function page<P extends object>(name: string, component: ComponentType<P>): PageComponent<P> {
  const named = component as PageComponent<P>;
  named.routeName = name;
  named.displayName = name;
  return named;
}

export interface RouteOptions {
  transition?: Transition;
  /** Route name; by default "/" followed by the page's name. */
  name?: string;
  /** Dialogs and sheets: a tap on the dimmed barrier closes the route. */
  barrierDismissible?: boolean;
  /** Dialogs: the barrier colour (CSS). */
  barrierColor?: string;
  /** Dialogs: the length of the open and close transition in ms. */
  transitionMs?: number;
  /** Dialogs and sheets: the accessible name of the dialog. */
  label?: string;
  /** Pages opened by name: what the page's builder is given (a role, an id...). */
  arguments?: unknown;
}

let nextRouteId = 1;

/** One entry of the navigation stack. */
export class Route {
  readonly id = nextRouteId++;
  readonly name: string;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly options: RouteOptions;
  /** Asked before the system back gesture closes this route; false keeps it. */
  willPop: (() => boolean | Promise<boolean>) | undefined;
  private readonly closeHandlers: (() => void)[] = [];
  private settle: (result: unknown) => void = () => {};
  readonly result: Promise<unknown>;
  closed = false;

  constructor(name: string, kind: RouteKind, element: ReactNode, options: RouteOptions) {
    this.name = name;
    this.kind = kind;
    this.element = element;
    this.options = options;
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  onClosed(handler: () => void): void {
    if (this.closed) handler();
    else this.closeHandlers.push(handler);
  }

  /** Called by the navigator when the route leaves the stack. */
  close(result: unknown): void {
    if (this.closed) return;
    this.closed = true;
    this.settle(result);
    for (const handler of this.closeHandlers.splice(0)) handler();
  }
}

function routeNameOf(element: ReactElement, options: RouteOptions): string {
  if (options.name) return options.name;
  const type = element.type as Partial<PageComponent> | string;
  if (typeof type !== 'string' && type.routeName) return `/${type.routeName}`;
  throw new Error('A pushed page needs a route name: wrap its component with page(name, component).');
}

/**
 * The app's navigation stack. Route names are "/" followed by the page's
 * name; the root view's first page is "/".
 */
export class Navigator {
  private static _instance: Navigator | undefined;

  static get instance(): Navigator {
    return (Navigator._instance ??= new Navigator());
  }

  static reset(): void {
    Navigator._instance = undefined;
  }

  static {
    onServiceReset(() => Navigator.reset());
  }

  routes: Route[] = [];
  private readonly builders = new Map<string, (args: unknown) => ReactElement>();

  private constructor() {
    makeObservable<Navigator>(this, {
      routes: observableShallow,
      currentRoute: computed,
      push: action,
      pushRoute: action,
      offAll: action,
      setRoot: action,
      back: action,
      backTo: action,
      removeRoute: action,
      closeRoute: action,
    });
  }

  get currentRoute(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** The current route's name, or "" before anything is shown. */
  get currentRouteName(): string {
    return this.currentRoute?.name ?? '';
  }

  /** Shows the root view's first page, named "/". */
  setRoot(element: ReactElement): Route {
    return this.replaceAll(new Route('/', 'page', element, { transition: 'none' }));
  }

  /** Pushes a page; the promise gives what the page hands to `back`. */
  push<T = unknown>(element: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    const route = new Route(routeNameOf(element, options), 'page', element, options);
    return this.pushRoute(route).result as Promise<T | undefined>;
  }

  pushRoute(route: Route): Route {
    this.routes = [...this.routes, route];
    return route;
  }

  /** Replaces every route by the given page. */
  offAll(element: ReactElement, options: RouteOptions = {}): Route {
    return this.replaceAll(new Route(routeNameOf(element, options), 'page', element, options));
  }

  private replaceAll(route: Route): Route {
    const old = this.routes;
    this.routes = [route];
    for (const r of [...old].reverse()) r.close(undefined);
    return route;
  }

  /** Closes the top route, handing `result` to whoever awaits it. */
  back(result?: unknown): void {
    const top = this.currentRoute;
    if (!top || this.routes.length <= 1) return;
    this.routes = this.routes.slice(0, -1);
    top.close(result);
  }

  /** Closes a given route wherever it is in the stack. */
  removeRoute(route: Route, result?: unknown): void {
    if (!this.routes.includes(route)) return;
    this.routes = this.routes.filter((r) => r !== route);
    route.close(result);
  }

  /** Closes a view's own route; a view drawn outside any route closes the top one. */
  closeRoute(route: Route | null | undefined, result?: unknown): void {
    if (route) this.removeRoute(route, result);
    else this.back(result);
  }

  /** Closes routes from the top until the named one is on top. */
  backTo(name: string): void {
    const index = this.routes.map((r) => r.name).lastIndexOf(name);
    if (index < 0) return;
    const closing = this.routes.slice(index + 1).reverse();
    this.routes = this.routes.slice(0, index + 1);
    for (const r of closing) r.close(undefined);
  }

  /** The system back gesture: the top route may refuse it. Gives whether a route closed. */
  async handleSystemBack(): Promise<boolean> {
    const top = this.currentRoute;
    if (!top || this.routes.length <= 1) return false;
    if (top.willPop && !(await top.willPop())) return false;
    if (this.currentRoute !== top) return false;
    this.back();
    return true;
  }

  /** Pages register how to build themselves so services can open them by name. */
  registerBuilder(name: string, build: (args: unknown) => ReactElement): void {
    this.builders.set(name, build);
  }

  /** Forgets the builder under `name`; opening it then fails until one is registered again. */
  unregisterBuilder(name: string): void {
    this.builders.delete(name);
  }

  /** Builds the page registered under `name`, for views that show it inline. */
  buildPage(name: string, args?: unknown): ReactElement {
    return this.build(name, args);
  }

  private hasBuilder(name: string): boolean {
    return this.builders.has(name);
  }

  // A name with no page is a fault in the app, never a state to handle:
  // opening it throws, so a test or a developer sees it at once.
  private build(name: string, args: unknown): ReactElement {
    if (!this.hasBuilder(name)) throw new Error(`No page is registered under ${name}`);
    return this.builders.get(name)!(args);
  }

  /** Pushes the page registered under `name`; the promise gives what it hands to `back`. */
  pushNamed<T = unknown>(name: string, options: RouteOptions = {}): Promise<T | undefined> {
    return this.push<T>(this.build(name, options.arguments), { ...options, name });
  }

  /** Opens a page registered by name as a full-screen dialog route (the reward dialogs). */
  showNamedDialog<T = unknown>(name: string, options: RouteOptions = {}): Promise<T | undefined> {
    return this.showFullscreenDialog<T>(this.build(name, options.arguments), { ...options, name });
  }

  /** Opens a page registered by name in a modal bottom sheet. */
  showNamedSheet<T = unknown>(name: string, options: RouteOptions = {}): Promise<T | undefined> {
    return this.showBottomSheet<T>(this.build(name, options.arguments), { ...options, name });
  }

  /** Opens a page registered by name as an ordinary dialog over the current route. */
  showNamedPopup<T = unknown>(name: string, options: RouteOptions = {}): Promise<T | undefined> {
    return this.showDialog<T>(this.build(name, options.arguments), { ...options, name });
  }

  replaceAllNamed(name: string, options: RouteOptions = {}): Route {
    return this.offAll(this.build(name, options.arguments), { ...options, name });
  }

  // Dialogs, full-screen dialogs and sheets are routes too, so the back
  // gesture and `back` close them like any page.

  showDialog<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const route = new Route(options.name ?? '/dialog', 'dialog', element, {
      barrierDismissible: true,
      ...options,
    });
    return this.pushRoute(route).result as Promise<T | undefined>;
  }

  private showFullscreenDialog<T = unknown>(element: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    const name = options.name ?? routeNameOrDialog(element);
    const route = new Route(name, 'fullscreenDialog', element, { transition: 'fade', ...options });
    return this.pushRoute(route).result as Promise<T | undefined>;
  }

  showBottomSheet<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const route = new Route(options.name ?? '/sheet', 'sheet', element, {
      barrierDismissible: true,
      ...options,
    });
    return this.pushRoute(route).result as Promise<T | undefined>;
  }
}

function routeNameOrDialog(element: ReactElement): string {
  const type = element.type as Partial<PageComponent> | string;
  return typeof type !== 'string' && type.routeName ? `/${type.routeName}` : '/dialog';
}
