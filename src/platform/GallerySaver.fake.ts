import type { GallerySaveOptions, GallerySaveResult, GallerySaver } from './GallerySaver';

/** Records what it was asked to save; a test sets what it answers. */
export class FakeGallerySaver implements GallerySaver {
  calls: { bytes: Uint8Array; options: GallerySaveOptions }[] = [];
  answer: GallerySaveResult = { saved: true, fileName: 'saved.jpg' };

  saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
    this.calls.push({ bytes, options });
    return Promise.resolve(this.answer);
  }
}
