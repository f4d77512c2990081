import type { ImagePicker, PickedImage } from './ImagePicker';
import type { WebLocalFiles } from './LocalFiles.web';
import { pictureName, reencodeImage } from './reencodeImage';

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
    const blob = await reencodeImage(file);
    if (!blob) return null;
    const path = this.localFiles.add(blob, pictureName(file.name, blob.type));
    return { path, url: URL.createObjectURL(blob) };
  }
}
