// Draws a picture afresh into a canvas and encodes the drawing: what comes
// out holds the pixels only, none of the original file's metadata.

/** The re-encoded picture (PNG stays PNG, anything else becomes JPEG), or null when it cannot be read as a picture. */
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
  const type = picture.type === 'image/png' ? 'image/png' : 'image/jpeg';
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), type, 0.92));
}

/** A plain file name for a kept picture, from the original name and the new type. */
export function pictureName(originalName: string, type: string): string {
  const base = originalName.replace(/\.[^./\\]*$/, '').replace(/[^A-Za-z0-9_-]/g, '') || 'image';
  return `${base}.${type === 'image/png' ? 'png' : 'jpg'}`;
}
