import type { Tracking, TrackingStatus } from './Tracking';

/** Gives the scripted answers in turn; the last one repeats. */
export class FakeTracking implements Tracking {
  calls = 0;
  constructor(private readonly answers: TrackingStatus[] = ['notSupported']) {}

  request(): Promise<TrackingStatus> {
    const answer = this.answers[Math.min(this.calls, this.answers.length - 1)];
    this.calls++;
    return Promise.resolve(answer);
  }
}
