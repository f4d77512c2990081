import { savedPictureName, type GallerySaveOptions, type GallerySaveResult, type GallerySaver } from './GallerySaver';
import { jpegPicture } from './jpegPicture';

/**
 * A browser has no gallery: the picture is re-encoded as JPEG at the asked
 * quality and offered to the user as a download.
 */
export class WebGallerySaver implements GallerySaver {
  async saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
    const jpeg = await jpegPicture(bytes, options.quality);
    if (typeof jpeg === 'string') return { saved: false, error: jpeg };
    const fileName = options.name ?? savedPictureName(Date.now());
    const target = URL.createObjectURL(jpeg);
    const link = document.createElement('a');
    link.href = target;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once it started.
    setTimeout(() => URL.revokeObjectURL(target), 10_000);
    return { saved: true, fileName };
  }
}
