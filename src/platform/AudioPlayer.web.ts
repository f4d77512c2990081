/*
 * Plays one file at a time through a single audio element that is made once and reused. A play
 * reads the bytes, wraps them in an object URL and starts the element, whose events are passed on
 * to the listeners. The held URL marks that a clip is present: without it, reports are dropped and
 * resume does nothing.
 */
import { PlaybackRefusedError, type AudioPlayer, type AudioPlayerListener } from './AudioPlayer';
import type { FileSystem } from './FileSystem';

const contentTypes: Record<string, string> = { mp3: 'audio/mpeg', wav: 'audio/wav', m4a: 'audio/mp4', aac: 'audio/aac', ogg: 'audio/ogg' };

/**
 * An HTML audio element fed from the app's file system: the file's bytes
 * become an object URL, given up again when the clip stops or another starts.
 */
export class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  private readonly listeners = new Set<AudioPlayerListener>();
  private objectUrl: string | undefined;
  /** Bumped by every play and stop, so a play that was overtaken gives up. */
  private generation = 0;

  constructor(private readonly fileSystem: FileSystem) {}

  /** The element, made at the first use. */
  private get audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const audio = new Audio();
    this.element = audio;
    audio.preload = 'auto';
    const report = (event: (listener: AudioPlayerListener) => void) => () => {
      // The element can still fire events after a release; with no URL held they are dropped, so a
      // stopped clip reports nothing.
      if (this.objectUrl === undefined) return;
      for (const listener of [...this.listeners]) event(listener);
    };
    const duration = () => {
      const seconds = audio.duration;
      // The duration is NaN until the metadata is read and can be Infinity for a stream, so
      // neither is reported.
      if (Number.isFinite(seconds) && seconds > 0) report((listener) => listener.duration?.(seconds))();
    };
    audio.addEventListener('loadedmetadata', duration);
    audio.addEventListener('durationchange', duration);
    audio.addEventListener('timeupdate', () => {
      const seconds = audio.currentTime;
      report((listener) => listener.position?.(seconds))();
    });
    audio.addEventListener('ended', report((listener) => listener.completion?.()));
    return audio;
  }

  async play(path: string): Promise<void> {
    const generation = ++this.generation;
    // The old clip falls silent at once, before the new file is read.
    this.release();
    const bytes = await this.fileSystem.readFile(path);
    // Overtaken during the read; no URL has been made yet, so there is nothing to give back.
    if (generation !== this.generation) return;
    const extension = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentTypes[extension] ?? 'application/octet-stream' });
    this.objectUrl = URL.createObjectURL(blob);
    this.audio.src = this.objectUrl;
    try {
      await this.audio.play();
    } catch (error) {
      // The URL held now may belong to a newer clip, so an overtaken play ends quietly without
      // releasing it.
      if (generation !== this.generation) return;
      this.release();
      if (error instanceof DOMException && error.name === 'NotAllowedError') throw new PlaybackRefusedError(error.message);
      throw error;
    }
  }

  pause(): Promise<void> {
    this.element?.pause();
    return Promise.resolve();
  }

  async resume(): Promise<void> {
    if (this.objectUrl === undefined) return;
    try {
      await this.audio.play();
    } catch (error) {
      console.warn('The clip could not go on:', error instanceof Error ? error.message : String(error));
    }
  }

  stop(): Promise<void> {
    this.generation++;
    this.release();
    return Promise.resolve();
  }

  listen(listener: AudioPlayerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private release(): void {
    this.element?.pause();
    if (this.objectUrl === undefined) return;
    URL.revokeObjectURL(this.objectUrl);
    // Cleared before the element is reset, so events caused by the reset are not reported.
    this.objectUrl = undefined;
    this.audio.removeAttribute('src');
    // Removing src alone does not unload the media; load makes the element drop it.
    this.audio.load();
  }
}
