/*
 * Records the calls made to the attribution and app-event services in arrays a test can inspect,
 * oldest first. Starting only notes the config; attribution data reaches the callbacks when the
 * test delivers it.
 */
import type { AppEvents, Attribution, AttributionConfig } from './Attribution';

export class FakeAttribution implements Attribution {
  limitCalls: boolean[] = [];
  private callbacks: ((data: Record<string, unknown>) => void)[] = [];
  starts: AttributionConfig[] = [];

  setLimitAdvertisingIdentifiers(limit: boolean): void {
    this.limitCalls.push(limit);
  }

  onAttribution(callback: (data: Record<string, unknown>) => void): void {
    this.callbacks.push(callback);
  }

  start(config: AttributionConfig): void {
    this.starts.push(config);
  }

  /** What a test calls when the service delivers its data. */
  deliver(data: Record<string, unknown>): void {
    // Runs synchronously in registration order; a callback registered twice is called twice, with
    // the same object.
    for (const callback of this.callbacks) callback(data);
  }
}

export class FakeAppEvents implements AppEvents {
  tracking: boolean[] = [];
  idCollection: boolean[] = [];

  setAdvertiserTracking(enabled: boolean): void {
    this.tracking.push(enabled);
  }

  setAdvertiserIdCollection(enabled: boolean): void {
    this.idCollection.push(enabled);
  }
}
