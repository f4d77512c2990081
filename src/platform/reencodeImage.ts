// Draws a picture afresh into a canvas and encodes the drawing: what comes
// out holds the pixels only, none of the original file's metadata. The
// picture keeps its format where the browser can write it.

/** Lossy formats are written at a quality that shows no loss. */
const lossyQuality = 0.95;

/** The format a picture is written in: its own, or the closest one the canvas can write. */
function targetType(type: string): string {
  if (type === 'image/png' || type === 'image/webp' || type === 'image/jpeg') return type;
  // A GIF's palette and transparency survive as a PNG; its animation does not survive the canvas anyway.
  if (type === 'image/gif') return 'image/png';
  return 'image/jpeg';
}

/** The re-encoded picture in its own format where possible, or null when it cannot be read as a picture. */
export async function reencodeImage(picture: Blob): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    // The picture's own orientation is applied while decoding, so it stays upright without it.
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  // A browser that cannot write WebP gives a PNG instead, which keeps every pixel; the blob's type says which.
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), targetType(picture.type), lossyQuality));
}

/** A plain file name for a kept picture, from the original name and the type it was written in. */
export function pictureName(originalName: string, type: string): string {
  const base = originalName.replace(/\.[^./\\]*$/, '').replace(/[^A-Za-z0-9_-]/g, '') || 'image';
  const extension = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';
  return `${base}.${extension}`;
}
