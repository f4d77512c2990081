/** The answers of the platform's tracking-authorisation prompt. */
export type TrackingStatus = 'notDetermined' | 'authorized' | 'denied' | 'restricted' | 'notSupported';

export interface Tracking {
  /** Asks for tracking authorisation (or reports the answer already given). */
  request(): Promise<TrackingStatus>;
}
