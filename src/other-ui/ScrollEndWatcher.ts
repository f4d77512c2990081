/** What the watcher needs of an intersection record. */
export interface EdgeEntry {
  target: Element;
  isIntersecting: boolean;
  /** When the intersection was computed (the clock of `performance.now()`). */
  time: number;
}

type Edge = { scroller: Element; side: 'start' | 'end' };

/**
 * Finds, for every scrollable inside one list, the moment it is scrolled to
 * its end, from two empty marker elements at its content's start and end
 * that an intersection observer watches: no scroll position or size is read
 * while the user scrolls. A scrollable counts as having reached its end when
 * its end marker comes into view after it was scrolled (content that moves
 * without a scroll, such as a footer leaving, asks for nothing), and its
 * start marker tells whether it still is at its start (position 0).
 *
 * The observer's reports arrive later than the scroll events of the frames
 * they were computed in, and a further scroll may come first: a scroll counts
 * for a report when it came after the scrollable's previous report was
 * computed, by the time each report carries. On a busy machine the order can
 * also go the other way, the report before the scroll event of its frame, so
 * a scrollable that stands elsewhere than at its previous report counts as
 * scrolled too (its position is read only when its markers are reported).
 */
export class ScrollEndWatcher {
  private readonly edges = new Map<Element, Edge>();
  private readonly atStart = new WeakMap<Element, boolean>();
  /** When each scrollable was last scrolled, and when its markers were last computed. */
  private readonly scrolledAt = new WeakMap<Element, number>();
  private readonly seenAt = new WeakMap<Element, number>();
  private readonly scrollers = new WeakMap<Element, number>();
  /** Each scrollable's position when its markers were last reported. */
  private readonly positionAt = new WeakMap<Element, string>();

  /**
   * @param observe starts and stops watching a marker (an intersection observer's).
   * @param onEnd a scrollable reached its end; `atStart` when it is also at its start.
   */
  constructor(
    private readonly observe: { observe(target: Element): void; unobserve(target: Element): void },
    private readonly onEnd: (atStart: boolean) => void,
  ) {}

  /** Watches one marker of the scrollable it lies in (its parent); gives the function that stops it. */
  watchEdge(edge: Element, side: 'start' | 'end'): () => void {
    const scroller = edge.parentElement;
    if (!scroller) return () => {};
    this.edges.set(edge, { scroller, side });
    this.scrollers.set(scroller, (this.scrollers.get(scroller) ?? 0) + 1);
    this.observe.observe(edge);
    return () => {
      this.observe.unobserve(edge);
      this.edges.delete(edge);
      this.scrollers.set(scroller, (this.scrollers.get(scroller) ?? 1) - 1);
    };
  }

  /** A scroll event reached the list from `target`, at `now` (the clock of `performance.now()`). */
  scrolled(target: EventTarget | null, now = performance.now()): void {
    if (target instanceof Element && (this.scrollers.get(target) ?? 0) > 0) this.scrolledAt.set(target, now);
  }

  /** The observer reports markers that came into view or left it. */
  observed(entries: readonly EdgeEntry[]): void {
    const reached: Element[] = [];
    const seen = new Map<Element, { time: number; moved: boolean }>();
    for (const entry of entries) {
      const edge = this.edges.get(entry.target);
      if (!edge) continue;
      const { scroller } = edge;
      let report = seen.get(scroller);
      if (!report) {
        report = { time: entry.time, moved: this.movedSinceSeen(scroller) };
        seen.set(scroller, report);
      }
      report.time = Math.max(report.time, entry.time);
      if (edge.side === 'start') this.atStart.set(scroller, entry.isIntersecting);
      else if (entry.isIntersecting && report.moved) reached.push(scroller);
    }
    for (const [scroller, { time }] of seen) this.seenAt.set(scroller, Math.max(this.seenAt.get(scroller) ?? -Infinity, time));
    for (const scroller of reached) this.onEnd(this.atStart.get(scroller) ?? true);
  }

  /**
   * The scrollable was scrolled after the moment its previous report was
   * computed, or stands elsewhere than at its previous report (which also
   * notes where it stands now).
   */
  private movedSinceSeen(scroller: Element): boolean {
    const position = `${scroller.scrollLeft},${scroller.scrollTop}`;
    const before = this.positionAt.get(scroller);
    this.positionAt.set(scroller, position);
    const at = this.scrolledAt.get(scroller);
    return (before !== undefined && before !== position) || (at !== undefined && at > (this.seenAt.get(scroller) ?? -Infinity));
  }
}
