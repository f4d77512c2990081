import { action, makeObservable, observable } from 'mobx';
import { clock, type Timer } from '../../kit/Clock';

/**
 * A value running from 0 to 1 (forward) or back to 0 (reverse) over a fixed
 * time on a linear curve, one step a frame on the app clock. A run from
 * part-way takes the matching part of the time.
 */
export class AnimationController {
  value = 0;
  /** Where the value is heading: 1 after `forward`, 0 after `reverse`. */
  target = 0;
  private frame: Timer | undefined;
  private disposed = false;

  constructor(readonly durationMs: number) {
    makeObservable<AnimationController, 'step'>(this, { value: observable, target: observable, forward: action, reverse: action, step: action });
  }

  forward(): void {
    this.runTo(1);
  }

  reverse(): void {
    this.runTo(0);
  }

  private stop(): void {
    this.frame?.cancel();
    this.frame = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private runTo(target: number): void {
    if (this.disposed) return;
    this.stop();
    this.target = target;
    if (this.value === target) return;
    const from = this.value;
    const span = Math.abs(target - from) * this.durationMs;
    const began = clock().now();
    const tick = () => {
      const done = span <= 0 ? 1 : Math.min(1, (clock().now() - began) / span);
      this.step(from + (target - from) * done);
      this.frame = done < 1 ? clock().nextFrame(tick) : undefined;
    };
    this.frame = clock().nextFrame(tick);
  }

  private step(value: number): void {
    this.value = value;
  }
}

/** An offset in fractions of a layer's size. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** An offset that follows an animation from `begin` to `end`. */
export class OffsetAnimation {
  constructor(
    readonly parent: AnimationController,
    readonly begin: Offset,
    readonly end: Offset,
  ) {}

  get value(): Offset {
    const t = this.parent.value;
    return { dx: this.begin.dx + (this.end.dx - this.begin.dx) * t, dy: this.begin.dy + (this.end.dy - this.begin.dy) * t };
  }
}
