import type { ImagePicker, PickedImage } from './ImagePicker';
import type { FakeLocalFiles } from './LocalFiles.fake';

/** Hands out the pictures a test queued, one answer per request; an empty queue cancels. */
export class FakeImagePicker implements ImagePicker {
  /** What each request asked for: one picture, or several up to a limit. */
  readonly requests: { kind: 'one' | 'many'; limit?: number }[] = [];
  private readonly answers: string[][] = [];

  constructor(private readonly localFiles?: FakeLocalFiles) {}

  /** Queues the answer of the next request: pictures at these paths (none: the user cancels). */
  answer(...paths: string[]): void {
    for (const path of paths) if (!this.localFiles?.files.has(path)) this.localFiles?.put(path, `picture ${path}`);
    this.answers.push(paths);
  }

  pickImage(): Promise<PickedImage | null> {
    this.requests.push({ kind: 'one' });
    const [first] = this.answers.shift() ?? [];
    return Promise.resolve(first ? picked(first) : null);
  }

  pickImages(limit: number): Promise<PickedImage[]> {
    this.requests.push({ kind: 'many', limit });
    return Promise.resolve((this.answers.shift() ?? []).slice(0, limit).map(picked));
  }
}

function picked(path: string): PickedImage {
  return { path, url: `fake-image:${path}` };
}
