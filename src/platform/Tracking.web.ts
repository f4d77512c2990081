import type { Tracking, TrackingStatus } from './Tracking';

/** Browsers have no tracking prompt: the answer is "not supported", at once. */
export class WebTracking implements Tracking {
  request(): Promise<TrackingStatus> {
    return Promise.resolve('notSupported');
  }
}
