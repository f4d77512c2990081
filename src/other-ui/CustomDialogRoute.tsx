import type { ReactNode } from 'react';
import { Navigator } from '../kit/Navigator';

export interface CustomDialogRouteOptions {
  /** Builds the route's page. */
  builder: () => ReactNode;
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
  private readonly builder: () => ReactNode;
  private readonly barrierDismissible: boolean;
  private readonly barrierColor: string;
  private readonly name: string | undefined;

  constructor(options: CustomDialogRouteOptions) {
    this.builder = options.builder;
    this.barrierDismissible = options.barrierDismissible;
    this.barrierColor = options.barrierColor ?? 'transparent';
    this.name = options.name;
  }

  /** The page the builder makes. */
  private buildPage(): ReactNode {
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
