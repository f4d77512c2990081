import type { AppEvents, Attribution, AttributionConfig } from './Attribution';

/**
 * Stand-in for the install-attribution service: a browser install has no
 * attribution data, and says so as soon as it is started (an empty map), so
 * the channel is decided at once rather than after the native service's wait.
 */
export class WebAttribution implements Attribution {
  limitAdvertisingIdentifiers: boolean | undefined;
  started = false;
  private readonly callbacks: ((data: Record<string, unknown>) => void)[] = [];

  setLimitAdvertisingIdentifiers(limit: boolean): void {
    this.limitAdvertisingIdentifiers = limit;
  }

  onAttribution(callback: (data: Record<string, unknown>) => void): void {
    this.callbacks.push(callback);
  }

  start(_config: AttributionConfig): void {
    this.started = true;
    const callbacks = [...this.callbacks];
    queueMicrotask(() => {
      for (const callback of callbacks) callback({});
    });
  }
}

/** Stand-in for the app-event service: it only remembers the flags. */
export class WebAppEvents implements AppEvents {
  advertiserTracking: boolean | undefined;
  advertiserIdCollection: boolean | undefined;

  setAdvertiserTracking(enabled: boolean): void {
    this.advertiserTracking = enabled;
  }

  setAdvertiserIdCollection(enabled: boolean): void {
    this.advertiserIdCollection = enabled;
  }
}
