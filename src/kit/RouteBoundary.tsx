import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { Route } from './Navigator';

export interface RouteFailureProps {
  route: Route;
  /** Leaves the failed route (or, for the only route, draws it again). */
  back(): void;
}

type FailureView = (props: RouteFailureProps) => ReactNode;
type FailureReport = (error: unknown, componentStack: string) => void;

let failureView: FailureView = ({ back }) => (
  <div role="alert" className="kit-route-failure">
    <p>This page could not be shown.</p>
    <button type="button" onClick={back}>
      Back
    </button>
  </div>
);
let report: FailureReport = (error) => console.error('A page failed to draw:', error);

/** The app sets what a route that fails to draw shows instead, and where the failure is reported. */
export function setRouteFailureView(view: FailureView, onFailure?: FailureReport): void {
  failureView = view;
  if (onFailure) report = onFailure;
}

interface Props {
  route: Route;
  leave(route: Route): boolean;
  children: ReactNode;
}

/** Keeps a view that throws while drawing to its own route: the rest of the app goes on. */
export class RouteBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    report(error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { route, leave } = this.props;
    return failureView({
      route,
      back: () => {
        if (!leave(route)) this.setState({ failed: false });
      },
    });
  }
}
