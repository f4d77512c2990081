/**
 * Lets a fixed number of downloads run at a time; the others wait in the
 * order they asked.
 */
export class DownloadGate {
  private running = 0;
  private readonly waiting: { slots: number; begin: () => void }[] = [];

  constructor(readonly limit: number) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /**
   * Asks for `slots` slots (one a file downloaded): `start` runs as soon as
   * they are free, maybe at once; a request larger than the limit runs alone.
   * The returned function gives the slots back, or withdraws a request still
   * waiting; calling it again does nothing.
   */
  request(start: () => void, slots = 1): () => void {
    let state: 'waiting' | 'running' | 'done' = 'waiting';
    const entry = {
      slots,
      begin: () => {
        state = 'running';
        this.running += slots;
        start();
      },
    };
    if (this.waiting.length === 0 && this.fits(slots)) entry.begin();
    else this.waiting.push(entry);
    return () => {
      if (state === 'running') {
        state = 'done';
        this.running -= slots;
        while (this.waiting.length > 0 && this.fits(this.waiting[0].slots)) this.waiting.shift()!.begin();
      } else if (state === 'waiting') {
        state = 'done';
        this.waiting.splice(this.waiting.indexOf(entry), 1);
      }
    };
  }

  private fits(slots: number): boolean {
    return this.running === 0 || this.running + slots <= this.limit;
  }
}
