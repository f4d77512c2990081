import type { ReactNode } from 'react';
import { Navigator } from '../kit/Navigator';

export interface CustomDialogRouteOptions {
  /** Builds the route's page. */
  builder: () => ReactNode;
  /** What assistive technology calls the barrier. */
  barrierLabel?: string;
  /** A tap on the barrier closes the route. */
  barrierDismissible: boolean;
  /** The barrier's colour (CSS); clear unless set. */
  barrierColor?: string;
  /** The route's name; "/dialog" unless set. */
  name?: string;
}

/** Opening and closing take this long. */
export const customDialogTransitionMs = 150;

function CustomDialogPage({ builder }: { builder: () => ReactNode }) {
  return <>{builder()}</>;
}

/** A popup route over the current page, with a quick fade. */
export class CustomDialogRoute {
  readonly builder: () => ReactNode;
  readonly barrierLabel: string | undefined;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly name: string | undefined;

  constructor(options: CustomDialogRouteOptions) {
    this.builder = options.builder;
    this.barrierLabel = options.barrierLabel;
    this.barrierDismissible = options.barrierDismissible;
    this.barrierColor = options.barrierColor ?? 'transparent';
    this.name = options.name;
  }

  /** The page the builder makes. */
  buildPage(): ReactNode {
    return <CustomDialogPage builder={this.builder} />;
  }

  /** Pushes the route; the promise gives what the page hands to `back`. */
  push<T = unknown>(): Promise<T | undefined> {
    return Navigator.instance.showDialog<T>(this.buildPage(), {
      barrierDismissible: this.barrierDismissible,
      barrierColor: this.barrierColor,
      transitionMs: customDialogTransitionMs,
      ...(this.name ? { name: this.name } : {}),
    });
  }
}
