/** What happened to a rewarded video, as the ad service reports it. */
export type RewardedVideoStatus =
  | 'loadFailed'
  | 'loaded'
  | 'playStart'
  | 'playEnd'
  | 'playFailed'
  | 'rewarded'
  | 'clicked'
  | 'closed'
  | 'deepLink'
  | 'againPlayStart'
  | 'againPlayEnd'
  | 'againPlayFailed'
  | 'againClicked'
  | 'againRewarded'
  | 'unknown';

/** One rewarded-video event of the ad service. */
export interface RewardedVideoEvent {
  status: RewardedVideoStatus;
  placementId: string;
  /** The service's own name of the event, from which the status is derived. */
  callbackName: string;
  /** The service's description of the request or error. */
  requestMessage: string;
  extra?: Record<string, unknown>;
  /** Only on deep-link events. */
  isDeepLinkSuccess?: boolean;
}

export type RewardedVideoListener = (event: RewardedVideoEvent) => void;

/** The rewarded-video ad service's platform channel. */
export interface AdSdkChannel {
  /** Starts the service with the app's id and key; gives its answer text. */
  init(appId: string, appKey: string): Promise<string>;
  /** Asks for a rewarded video of the placement; the outcome arrives as a loaded or load-failed event. */
  loadRewardedVideo(placementId: string, extra: Record<string, unknown>): Promise<string>;
  /** Shows the loaded video of the placement; settles once it is on screen. */
  showRewardedVideo(placementId: string): Promise<string>;
  /** Subscribes to the rewarded-video events, in the order the service reports them; gives the unsubscribe. */
  onRewardedVideoEvent(listener: RewardedVideoListener): () => void;
}
