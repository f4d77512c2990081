import type { AppEvents, Attribution, AttributionConfig } from './Attribution';

/**
 * Stand-in for the install-attribution service: a browser install has no
 * attribution data, so the app's fallback decides the channel.
 */
export class WebAttribution implements Attribution {
  limitAdvertisingIdentifiers: boolean | undefined;
  started = false;

  setLimitAdvertisingIdentifiers(limit: boolean): void {
    this.limitAdvertisingIdentifiers = limit;
  }

  onAttribution(_callback: (data: Record<string, unknown>) => void): void {}

  start(_config: AttributionConfig): void {
    this.started = true;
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
