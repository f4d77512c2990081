import type { ImagePicker, PickedImage } from './ImagePicker';
import type { WebLocalFiles } from './LocalFiles.web';

/** The browser's file chooser; each picture is re-encoded in a canvas, which drops its metadata. */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly localFiles: WebLocalFiles) {}

  async pickImage(): Promise<PickedImage | null> {
    const [first] = await this.choose(false);
    return first ? this.keep(first) : null;
  }

  async pickImages(limit: number): Promise<PickedImage[]> {
    const files = (await this.choose(true)).slice(0, Math.max(0, limit));
    const picked: PickedImage[] = [];
    for (const file of files) {
      const image = await this.keep(file);
      if (image) picked.push(image);
    }
    return picked;
  }

  private choose(multiple: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      input.hidden = true;
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  /** Draws the picture afresh and keeps the new file; null when it is not a picture the browser can read. */
  private async keep(file: File): Promise<PickedImage | null> {
    const blob = await reencode(file);
    if (!blob) return null;
    const keepsAlpha = blob.type === 'image/png';
    const base = file.name.replace(/\.[^./\\]*$/, '').replace(/[^A-Za-z0-9_-]/g, '') || 'image';
    const path = this.localFiles.add(blob, `${base}.${keepsAlpha ? 'png' : 'jpg'}`);
    return { path, url: URL.createObjectURL(blob) };
  }
}

async function reencode(file: File): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    // The picture's own orientation is applied while decoding, so it stays upright without it.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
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
  const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), type, 0.92));
}
