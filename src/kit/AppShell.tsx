/*
 * Draws what the Navigator's stack and the Overlay's entries hold, in one column whose width
 * follows the window. Both are read while rendering inside observer components, so a changed
 * routes array draws the stack again without any call from here. Each route is drawn by its kind
 * and handed to its content through RouteContext. Barrier taps and failed routes go back to the
 * Navigator's removeRoute, so no second copy of the stack is kept here.
 */
import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Navigator, type Route } from './Navigator';
import { Overlay } from './Overlay';
import { RouteContext } from './RouteContext';
import { RouteBoundary } from './RouteBoundary';
import { columnWidth, designWidth } from './units';
import './kit.css';
import { kitTexts } from './kitTexts';
import { tr } from './Translations';

/**
 * The resize listener keeps the first render's `read`, which stays right because it takes
 * everything from `window` at call time.
 */
function useColumnWidth(): number {
  const read = () => columnWidth(window.innerWidth, window.innerHeight);
  const [width, setWidth] = useState(read);
  useEffect(() => {
    const onResize = () => setWidth(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** Closes a route that failed to draw; gives false when it is the only one, which stays. */
function leaveRoute(route: Route): boolean {
  const navigator = Navigator.instance;
  // Also false for a route already off the stack. removeRoute does not spare the last route, so
  // the length check here is what keeps the stack from going empty.
  if (navigator.routes.length <= 1 || !navigator.routes.includes(route)) return false;
  navigator.removeRoute(route);
  return true;
}

const RouteView = observer(function RouteView({ route, hidden }: { route: Route; hidden: boolean }) {
  const navigator = Navigator.instance;
  const transition = route.options.transition ?? 'default';
  const content = (
    <RouteContext.Provider value={route}>
      <RouteBoundary route={route} leave={leaveRoute}>
        {route.element}
      </RouteBoundary>
    </RouteContext.Provider>
  );
  const closeOnBarrier = () => {
    // Removes this very route, not whichever is on top, and hands over no result: whoever awaits
    // it gets undefined.
    if (route.options.barrierDismissible) navigator.removeRoute(route);
  };
  // 250 gives "250ms"; 0 or no value sets no inline duration at all.
  const transitionStyle = route.options.transitionMs
    ? ({ animationDuration: `${route.options.transitionMs}ms` } as CSSProperties)
    : undefined;
  switch (route.kind) {
    // Hiding by `visibility` keeps the page's layout, while `inert` keeps focus and taps out of
    // it.
    case 'page':
    case 'fullscreenDialog':
      return (
        <div
          className={`kit-route kit-page kit-enter-${transition}`}
          data-route={route.name}
          aria-hidden={hidden || undefined}
          inert={hidden || undefined}
          style={hidden ? { visibility: 'hidden' } : undefined}
        >
          {content}
        </div>
      );
    // The barrier is a sibling of the body, not its parent, so a tap inside the content never
    // bubbles up to closeOnBarrier.
    case 'dialog':
      return (
        <div className="kit-route kit-dialog" data-route={route.name} aria-hidden={hidden || undefined} inert={hidden || undefined}>
          <div
            className="kit-barrier kit-fade-in"
            style={{ background: route.options.barrierColor ?? 'rgba(0,0,0,0.54)', ...transitionStyle }}
            onClick={closeOnBarrier}
            data-testid="dialog-barrier"
          />
          <div className="kit-dialog-body kit-fade-in" style={transitionStyle}>
            {content}
          </div>
        </div>
      );
    case 'sheet':
      return (
        <div className="kit-route kit-dialog" data-route={route.name} aria-hidden={hidden || undefined} inert={hidden || undefined}>
          <div className="kit-barrier kit-fade-in" onClick={closeOnBarrier} data-testid="sheet-barrier" />
          <div className="kit-sheet kit-slide-up" role="dialog" aria-modal="true" aria-label={route.options.label}>
            {content}
          </div>
        </div>
      );
  }
});

const RouteStack = observer(function RouteStack() {
  const routes = Navigator.instance.routes;
  // Pages below the top page stay mounted (they keep their state) but hidden;
  // dialogs and sheets leave the page under them visible.
  let lastPage = -1;
  routes.forEach((r, i) => {
    // For page, dialog, page, dialog this ends at 2: routes 0 and 1 are hidden, 2 and 3 stay
    // visible.
    if (r.kind === 'page' || r.kind === 'fullscreenDialog') lastPage = i;
  });
  return (
    <>
      {routes.map((route, i) => (
        <RouteView key={route.id} route={route} hidden={i < lastPage} />
      ))}
    </>
  );
});

const OverlayLayer = observer(function OverlayLayer() {
  // A layout effect runs before the browser paints; its cleanup marks the overlay unmounted when
  // the shell goes.
  useLayoutEffect(() => {
    Overlay.instance.setMounted(true);
    return () => Overlay.instance.setMounted(false);
  }, []);
  return (
    <div role="region" aria-label={tr(kitTexts.notifications)}>
      {Overlay.instance.entries.map((entry) => (
        <div key={entry.id} className="kit-overlay-entry">
          {entry.element}
        </div>
      ))}
    </div>
  );
});

/**
 * The phone column the app is drawn in: design-grid units scaled to its
 * width, the navigation stack, and the top overlay above everything.
 */
export function AppShell({ children }: { children?: ReactNode }) {
  const width = useColumnWidth();
  // `--u` is the length of one design unit: 1px when the column is as wide as the design, 1.5px at
  // one and a half times that.
  return (
    <div className="kit-screen">
      <div className="kit-column" style={{ width, ['--u' as string]: `${width / designWidth}px` }}>
        <RouteStack />
        {children}
        <OverlayLayer />
      </div>
    </div>
  );
}
