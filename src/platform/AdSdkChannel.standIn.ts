/*
 * Plays the ad service's part inside the page, driven by timers from the shared clock. A steered
 * outcome is taken up by the next load, kept per placement once that load succeeds, and taken out
 * again by the show that uses it. From there the show either reports a playback failure or draws
 * the layer, whose timers and close button produce the remaining events. Everything a caller
 * learns after the returned promises comes through the listeners, so they should be subscribed
 * before loading.
 */
import { clock, type Timer } from '../kit/Clock';
import type { AdSdkChannel, RewardedVideoEvent, RewardedVideoListener, RewardedVideoStatus } from './AdSdkChannel';

/** How the stand-in's next load plays out (tests and demos steer it). */
export type StandInOutcome = 'normal' | 'loadFailed' | 'playFailed' | 'noReward' | 'otherPlacement';

/** The placement a steered "reward for another placement" names. */
export const otherPlacementId = 'another-placement';

const loadDelayMs = 400;

/**
 * Stand-in for the ad service in a browser: a load answers after a short
 * wait, and the "video" is a full-screen layer of a few seconds drawn over
 * the app, as the service would draw its own screen. It reports loaded,
 * playback started, playback ended, reward granted and closed, in that order;
 * closing it before the end earns no reward.
 */
export class StandInAdSdkChannel implements AdSdkChannel {
  /** How long the stand-in video runs. */
  private durationMs = 5000;
  private next: StandInOutcome = 'normal';
  /**
   * Outcomes of finished loads by placement; having an entry is what makes a placement ready to
   * show. A second load of the same placement overwrites the entry, so at most one video per
   * placement is waiting.
   */
  private loaded = new Map<string, StandInOutcome>();
  private readonly listeners = new Set<RewardedVideoListener>();
  private layer: HTMLElement | null = null;

  init(appId: string, _appKey: string): Promise<string> {
    return Promise.resolve(appId ? 'initialized' : 'no app id');
  }

  /** Makes the next load play out as given. */
  steer(outcome: StandInOutcome, durationMs?: number): void {
    this.next = outcome;
    // Unlike the outcome, which one load uses up, a given duration stays in force for later
    // videos.
    if (durationMs !== undefined) this.durationMs = durationMs;
  }

  loadRewardedVideo(placementId: string, _extra: Record<string, unknown>): Promise<string> {
    // Taken when the load is requested, not when the timer fires, so overlapping loads each keep
    // the outcome steered for them.
    const outcome = this.next;
    this.next = 'normal';
    clock().setTimeout(() => {
      if (outcome === 'loadFailed') {
        this.emit('loadFailed', placementId, 'onRewardedVideoLoadFail', 'No fill');
        return;
      }
      this.loaded.set(placementId, outcome);
      this.emit('loaded', placementId, 'onRewardedVideoLoadSuccess', 'Loaded');
    }, loadDelayMs);
    return Promise.resolve('loading');
  }

  showRewardedVideo(placementId: string): Promise<string> {
    const outcome = this.loaded.get(placementId);
    // Checked before the entry is removed: a show refused because another video is on screen
    // leaves the loaded one available for later.
    if (outcome === undefined || this.layer) return Promise.reject(new Error('No rewarded video is ready'));
    // One load allows one show, even when playback then fails.
    this.loaded.delete(placementId);
    if (outcome === 'playFailed') {
      // Deferred through the clock, so the failure is reported after this call has handed back its
      // promise.
      clock().setTimeout(() => this.emit('playFailed', placementId, 'onRewardedVideoPlayFail', 'Playback failed'), 0);
      return Promise.resolve('showing');
    }
    this.present(placementId, outcome);
    return Promise.resolve('showing');
  }

  onRewardedVideoEvent(listener: RewardedVideoListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(status: RewardedVideoStatus, placementId: string, callbackName: string, requestMessage: string): void {
    const event: RewardedVideoEvent = { status, placementId, callbackName, requestMessage };
    // Iterates over a copy, so a listener that subscribes or unsubscribes while handling the event
    // does not change who receives it.
    for (const listener of [...this.listeners]) listener(event);
  }

  private present(placementId: string, outcome: StandInOutcome): void {
    const doc = document;
    const layer = doc.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', 'Rewarded video');
    layer.dataset.testid = 'ad-stand-in';
    layer.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
      'gap:20px;background:linear-gradient(160deg,#1B2A6B 0%,#5B2A86 55%,#0B0B14 100%);color:#fff;' +
      "font-family:'Liberation Sans',Arial,sans-serif;text-align:center;padding:24px;box-sizing:border-box";

    const badge = doc.createElement('span');
    badge.textContent = 'Ad';
    badge.style.cssText =
      'position:absolute;top:18px;left:18px;padding:3px 8px;border-radius:4px;background:rgba(255,255,255,0.85);color:#111;font-size:13px;font-weight:700';

    const close = doc.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '×';
    close.style.cssText =
      'position:absolute;top:12px;right:12px;width:40px;height:40px;border-radius:20px;border:none;' +
      'background:rgba(0,0,0,0.55);color:#fff;font-size:26px;line-height:40px;cursor:pointer';

    const title = doc.createElement('p');
    title.textContent = 'Sample rewarded video';
    title.style.cssText = 'margin:0;font-size:22px;font-weight:700';

    const status = doc.createElement('p');
    status.setAttribute('aria-live', 'polite');
    status.dataset.testid = 'ad-stand-in-status';
    status.style.cssText = 'margin:0;font-size:16px;color:#E8E8F0';

    const track = doc.createElement('div');
    track.style.cssText = 'width:70%;height:6px;border-radius:3px;background:rgba(255,255,255,0.25);overflow:hidden';
    const bar = doc.createElement('div');
    bar.style.cssText = 'height:100%;width:0;background:#6DFA88';
    track.append(bar);

    layer.append(badge, close, title, status, track);
    // Like a vendor's own screen: the app below takes no input while it shows.
    const covered = [...doc.body.children].filter((child) => !(child as HTMLElement).inert) as HTMLElement[];
    // Children that were already inert are not in the list, so closing does not wake them. The
    // list is built before the layer is appended; otherwise the layer would make itself inert.
    for (const child of covered) child.inert = true;
    doc.body.append(layer);
    this.layer = layer;
    close.focus();

    const started = clock().now();
    let ended = false;
    const showLeft = () => {
      // Measured from the start time rather than by counting ticks, so late ticks cause no drift.
      // With 5000 ms and 1250 ms elapsed, 3750 ms are left: the bar stands at 25% and the text
      // reads "Reward in 4 s". A duration of 0 divides by 1 and gives 0%, not NaN.
      const left = Math.max(0, this.durationMs - (clock().now() - started));
      bar.style.width = `${Math.min(100, ((this.durationMs - left) / Math.max(1, this.durationMs)) * 100)}%`;
      status.textContent = ended ? (outcome === 'noReward' ? 'Video ended' : 'Reward granted. You can close the ad.') : `Reward in ${Math.ceil(left / 1000)} s`;
    };
    showLeft();
    const ticker: Timer = clock().setInterval(showLeft, 250);
    const ending: Timer = clock().setTimeout(() => {
      // Set before the redraw, so that the final text replaces the countdown.
      ended = true;
      showLeft();
      ticker.cancel();
      this.emit('playEnd', placementId, 'onRewardedVideoPlayEnd', 'Ended');
      if (outcome === 'noReward') return;
      // The reward can name a different placement than the one shown, which exercises a listener's
      // check of the id.
      const rewardPlacement = outcome === 'otherPlacement' ? otherPlacementId : placementId;
      this.emit('rewarded', rewardPlacement, 'onRewardedVideoRewarded', 'Rewarded');
    }, this.durationMs);

    close.addEventListener('click', () => {
      ticker.cancel();
      // Closing early cancels this timer, so neither the playback end nor the reward is emitted,
      // only the close.
      ending.cancel();
      layer.remove();
      for (const child of covered) child.inert = false;
      // Cleared before the event goes out, so a listener may show another loaded video straight
      // from its close handler.
      this.layer = null;
      this.emit('closed', placementId, 'onRewardedVideoClosed', 'Closed');
    });
    this.emit('playStart', placementId, 'onRewardedVideoPlayStart', 'Started');
  }
}
