// The stream section of the gateway's state: replies tests put aside for a
// reply id, and the turn of the canned replies. How a stream is cut or
// delayed is steered like every other path (`GatewayState.steer`).

import { Section } from './section.ts';

export class StreamSection extends Section {
  /** Replies a test put aside, by reply id; each is sent once. */
  readonly queued = new Map<string, string>();
  /** How many canned replies were sent, to vary them. */
  turn = 0;
}
