// The voice player: plays one local file at a time and reports the clip's
// length, the playing position and the clip's end.

export interface AudioPlayerListener {
  /** The clip's length became known, in seconds. */
  duration?(seconds: number): void;
  /** The playing position moved, in seconds from the start. */
  position?(seconds: number): void;
  /** The clip played to its end. */
  completion?(): void;
}

export interface AudioPlayer {
  /**
   * Plays the local file at `path` from its start, replacing whatever played.
   * Rejects when the file cannot be read or the platform refuses to play
   * (a browser that wants a tap first).
   */
  play(path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops and forgets the clip; nothing is reported for it afterwards. */
  stop(): Promise<void>;
  /** Follows the player's reports; gives the call that ends the following. */
  listen(listener: AudioPlayerListener): () => void;
}

/** The platform refused to start playing without the user's gesture. */
export class PlaybackRefusedError extends Error {
  override readonly name = 'PlaybackRefusedError';
}
