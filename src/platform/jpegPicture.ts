// A picture's bytes drawn into a canvas and written as a JPEG at a quality:
// what both gallery savers hand on (a download in a browser, the photo
// library in the native shell).

/** The JPEG, or the reason the bytes could not become one. */
export async function jpegPicture(bytes: Uint8Array, quality: number): Promise<Blob | string> {
  const source = URL.createObjectURL(new Blob([bytes as BlobPart], { type: looksLikeSvg(bytes) ? 'image/svg+xml' : '' }));
  try {
    const image = await loadImage(source);
    const width = image.naturalWidth || image.width;
    const height = image.naturalHeight || image.height;
    if (!width || !height) return 'The picture has no size';
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return 'No drawing surface';
    // JPEG keeps no transparency: transparent parts become white, as in a gallery.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    return jpeg ?? 'The picture could not be encoded';
  } catch (error) {
    return error instanceof Error ? error.message : 'The picture could not be read';
  } finally {
    URL.revokeObjectURL(source);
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
