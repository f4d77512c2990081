// The stream section of the gateway's state: replies tests put aside for a
// reply id, how tests steer the next streamed replies, and the turn of the
// canned replies.

/**
 * How the next streamed replies are sent, set by tests (in process with
 * `steerStream`, or through the "chat-stream" control): cut at these byte
 * offsets of the whole body (inside a character too), in pieces of
 * `fragmentLength` characters, broken off after this many pieces, after a
 * delay, with this pause between pieces.
 */
export interface StreamSteer {
  cuts?: number[];
  fragmentLength?: number;
  breakAfter?: number;
  delayMs?: number;
  pieceDelayMs?: number;
  /** How many replies it applies to (1 by default; 0 for all). */
  times?: number;
}

export class StreamState {
  /** Replies a test put aside, by reply id; each is sent once. */
  readonly queued = new Map<string, string>();
  private readonly steers: (StreamSteer & { left: number })[] = [];
  /** How many canned replies were sent, to vary them. */
  turn = 0;

  steer(steer: StreamSteer): void {
    const times = steer.times ?? 1;
    this.steers.push({ ...steer, left: times === 0 ? Infinity : times });
  }

  takeSteer(): StreamSteer | undefined {
    const steer = this.steers[0];
    if (!steer) return undefined;
    if (--steer.left <= 0) this.steers.shift();
    return steer;
  }
}
