/** The rewarded-video ad service's platform channel. */
export interface AdSdkChannel {
  /** Starts the service with the app's id and key; gives its answer text. */
  init(appId: string, appKey: string): Promise<string>;
}
