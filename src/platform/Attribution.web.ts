import type { AppEvents, Attribution, AttributionConfig } from './Attribution';

/**
 * Stand-in for the install-attribution service: a browser install has no
 * attribution data, and says so as soon as it is started (an empty map), so
 * the channel is decided at once rather than after the native service's wait.
 */
export class WebAttribution implements Attribution {
  private readonly callbacks: ((data: Record<string, unknown>) => void)[] = [];

  /** Nothing is collected in a browser, so there is nothing to limit. */
  setLimitAdvertisingIdentifiers(_limit: boolean): void {}

  onAttribution(callback: (data: Record<string, unknown>) => void): void {
    this.callbacks.push(callback);
  }

  start(_config: AttributionConfig): void {
    const callbacks = [...this.callbacks];
    queueMicrotask(() => {
      for (const callback of callbacks) callback({});
    });
  }
}

/** Stand-in for the app-event service: a browser sends no app events, so the flags change nothing. */
export class WebAppEvents implements AppEvents {
  setAdvertiserTracking(_enabled: boolean): void {}

  setAdvertiserIdCollection(_enabled: boolean): void {}
}
