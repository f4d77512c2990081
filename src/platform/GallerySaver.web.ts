import { savedPictureName, type GallerySaveOptions, type GallerySaveResult, type GallerySaver } from './GallerySaver';

/**
 * A browser has no gallery: the picture is re-encoded as JPEG at the asked
 * quality and offered to the user as a download.
 */
export class WebGallerySaver implements GallerySaver {
  async saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
    const source = URL.createObjectURL(new Blob([bytes as BlobPart], { type: looksLikeSvg(bytes) ? 'image/svg+xml' : '' }));
    try {
      const image = await loadImage(source);
      const width = image.naturalWidth || image.width;
      const height = image.naturalHeight || image.height;
      if (!width || !height) return { saved: false, error: 'The picture has no size' };
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return { saved: false, error: 'No drawing surface' };
      // JPEG keeps no transparency: transparent parts become white, as in a gallery.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.drawImage(image, 0, 0, width, height);
      const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
      if (!jpeg) return { saved: false, error: 'The picture could not be encoded' };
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
    } catch (error) {
      return { saved: false, error: error instanceof Error ? error.message : 'The picture could not be read' };
    } finally {
      URL.revokeObjectURL(source);
    }
  }
}

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The bytes are not a picture'));
    image.src = source;
  });
}

/** Drawings in SVG need their type to be decoded from a blob; other formats are recognised by their bytes. */
function looksLikeSvg(bytes: Uint8Array): boolean {
  const start = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart().toLowerCase();
  return start.startsWith('<svg') || (start.startsWith('<?xml') && start.includes('<svg'));
}
