import { clock, type Timer } from '../../kit/Clock';

/**
 * The scroll position of the chat's list, which grows from the bottom:
 * offset 0 is the newest end, `maxScrollExtent` the far end where the role
 * card is. The list attaches its scrolling element while it is on the page.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private animation: Timer | undefined;

  attach(element: HTMLElement | null): void {
    this.stopAnimation();
    this.element = element;
  }

  get isAnimating(): boolean {
    return this.animation !== undefined;
  }

  get maxScrollExtent(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  /** The distance from the newest end. */
  get offset(): number {
    const element = this.element;
    return element ? this.maxScrollExtent - element.scrollTop : 0;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    this.setOffset(offset);
  }

  /**
   * Moves to `offset` (or wherever `offset` gives, asked again each frame:
   * rows measured on the way move the far end) over `durationMs`, evenly.
   */
  animateTo(offset: number | (() => number), durationMs: number): void {
    this.stopAnimation();
    const element = this.element;
    if (!element) return;
    const target = typeof offset === 'number' ? () => offset : offset;
    const from = this.offset;
    const began = clock().now();
    const step = () => {
      const done = durationMs <= 0 ? 1 : Math.min(1, (clock().now() - began) / durationMs);
      this.setOffset(from + (target() - from) * done);
      this.animation = done < 1 ? clock().nextFrame(step) : undefined;
    };
    this.animation = clock().nextFrame(step);
  }

  stopAnimation(): void {
    this.animation?.cancel();
    this.animation = undefined;
  }

  private setOffset(offset: number): void {
    const element = this.element;
    if (!element) return;
    const max = this.maxScrollExtent;
    element.scrollTop = max - Math.max(0, Math.min(max, offset));
  }
}
