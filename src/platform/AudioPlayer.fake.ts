import type { AudioPlayer, AudioPlayerListener } from './AudioPlayer';

export type FakePlayerState = 'idle' | 'playing' | 'paused';

/** A player driven by the test: it plays nothing and reports what the test tells it to. */
export class FakeAudioPlayer implements AudioPlayer {
  state: FakePlayerState = 'idle';
  /** The file being played, or undefined. */
  path: string | undefined;
  /** Every call, in order ("play /cache/a.wav", "pause", ...). */
  readonly calls: string[] = [];
  /** The next `play` rejects with this error. */
  refuseNextPlay: Error | undefined;
  private listeners = new Set<AudioPlayerListener>();

  play(path: string): Promise<void> {
    this.calls.push(`play ${path}`);
    const refusal = this.refuseNextPlay;
    if (refusal) {
      this.refuseNextPlay = undefined;
      this.state = 'idle';
      this.path = undefined;
      return Promise.reject(refusal);
    }
    this.state = 'playing';
    this.path = path;
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    if (this.state === 'playing') this.state = 'paused';
    return Promise.resolve();
  }

  resume(): Promise<void> {
    this.calls.push('resume');
    if (this.state === 'paused') this.state = 'playing';
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.state = 'idle';
    this.path = undefined;
    return Promise.resolve();
  }

  listen(listener: AudioPlayerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reports the clip's length. */
  emitDuration(seconds: number): void {
    for (const listener of [...this.listeners]) listener.duration?.(seconds);
  }

  /** Reports a playing position. */
  emitPosition(seconds: number): void {
    for (const listener of [...this.listeners]) listener.position?.(seconds);
  }

  /** Plays the clip to its end. */
  complete(): void {
    this.state = 'idle';
    for (const listener of [...this.listeners]) listener.completion?.();
  }
}
