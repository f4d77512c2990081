/**
 * Lets a fixed number of downloads run at a time; the others wait in the
 * order they asked.
 */
export class DownloadGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit: number) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /**
   * Asks for a slot: `start` runs as soon as one is free, maybe at once.
   * The returned function gives the slot back, or withdraws a request still
   * waiting; calling it again does nothing.
   */
  request(start: () => void): () => void {
    let state: 'waiting' | 'running' | 'done' = 'waiting';
    const begin = () => {
      state = 'running';
      this.running++;
      start();
    };
    if (this.running < this.limit) begin();
    else this.waiting.push(begin);
    return () => {
      if (state === 'running') {
        state = 'done';
        this.running--;
        this.waiting.shift()?.();
      } else if (state === 'waiting') {
        state = 'done';
        this.waiting.splice(this.waiting.indexOf(begin), 1);
      }
    };
  }
}
