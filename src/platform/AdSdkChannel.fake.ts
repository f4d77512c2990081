/*
 * Records the calls made to the ad channel and settles their promises from preset fields. Load and
 * show send no event by themselves, so a test calls emit to deliver loaded, rewarded and the other
 * events to the subscribers.
 */
import type { AdSdkChannel, RewardedVideoEvent, RewardedVideoListener, RewardedVideoStatus } from './AdSdkChannel';

/** Records what it is asked and emits the events a test scripts. */
export class FakeAdSdkChannel implements AdSdkChannel {
  inits: [string, string][] = [];
  loads: { placementId: string; extra: Record<string, unknown> }[] = [];
  shows: string[] = [];
  /** Set to make the next load or show fail at once. */
  loadError: Error | null = null;
  /**
   * Stays in force for later shows until it is set back to null. The refused call is still
   * recorded in shows.
   */
  showError: Error | null = null;
  private readonly listeners = new Set<RewardedVideoListener>();

  constructor(private readonly fails = false) {}

  init(appId: string, appKey: string): Promise<string> {
    this.inits.push([appId, appKey]);
    return this.fails ? Promise.reject(new Error('ad service failed')) : Promise.resolve('initialized');
  }

  loadRewardedVideo(placementId: string, extra: Record<string, unknown>): Promise<string> {
    this.loads.push({ placementId, extra });
    return this.loadError ? Promise.reject(this.loadError) : Promise.resolve('loading');
  }

  showRewardedVideo(placementId: string): Promise<string> {
    this.shows.push(placementId);
    return this.showError ? Promise.reject(this.showError) : Promise.resolve('shown');
  }

  onRewardedVideoEvent(listener: RewardedVideoListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  /** Delivers an event to every subscriber. */
  emit(status: RewardedVideoStatus, placementId: string, more: Partial<RewardedVideoEvent> = {}): void {
    // The spread comes last, so more can replace a default, such as a callbackName that differs
    // from the status.
    const event: RewardedVideoEvent = { status, placementId, callbackName: status, requestMessage: '', ...more };
    // Iterates over a copy, so a listener that unsubscribes while handling the event does not
    // disturb the delivery.
    for (const listener of [...this.listeners]) listener(event);
  }
}
