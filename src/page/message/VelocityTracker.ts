/** Samples older than this before the release do not count towards its speed. */
const horizonMs = 100;
/** A pointer that rested this long before it lifted was not flung. */
const restedMs = 40;
/** Slower than this, in pixels a second, a drag ends without a fling. */
export const minFlingVelocity = 50;

interface Sample {
  readonly time: number;
  readonly position: number;
}

/**
 * The speed of a pointer along one axis when it lifts, from where it was in
 * the last moments of the drag (a straight line fitted to them): a drag that
 * stopped before the release has a speed of 0, however far it went.
 */
export class VelocityTracker {
  private samples: Sample[] = [];

  addPosition(time: number, position: number): void {
    this.samples.push({ time, position });
    if (this.samples.length > 20) this.samples.shift();
  }

  /** Pixels a second at `time`; 0 for a pointer that rested or moved too slowly to be a fling. */
  velocityAt(time: number): number {
    const last = this.samples.at(-1);
    if (!last || time - last.time > restedMs) return 0;
    const recent = this.samples.filter((sample) => last.time - sample.time <= horizonMs);
    if (recent.length < 2) return 0;
    const meanTime = recent.reduce((sum, sample) => sum + sample.time, 0) / recent.length;
    const meanPosition = recent.reduce((sum, sample) => sum + sample.position, 0) / recent.length;
    let covariance = 0;
    let variance = 0;
    for (const sample of recent) {
      covariance += (sample.time - meanTime) * (sample.position - meanPosition);
      variance += (sample.time - meanTime) ** 2;
    }
    if (variance === 0) return 0;
    const perSecond = (covariance / variance) * 1000;
    return Math.abs(perSecond) < minFlingVelocity ? 0 : perSecond;
  }
}
