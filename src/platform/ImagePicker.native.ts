/*
 * Asks the camera plugin for library pictures, fetches each web path it gives, redraws the content
 * through `reencodeImage` and puts the new blob in the shared `WebLocalFiles`. A failed pick or
 * fetch ends as null or an empty list, not as a rejection.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, PickedImage } from './ImagePicker';
import type { WebLocalFiles } from './LocalFiles.web';
import { pictureName, reencodeImage } from './reencodeImage';

/** The phone's photo library through the native shell's camera plugin; pictures are re-encoded like in the browser. */
export class NativeImagePicker implements ImagePicker {
  constructor(private readonly localFiles: WebLocalFiles) {}

  async pickImage(): Promise<PickedImage | null> {
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
      });
      webPath = photo.webPath;
    } catch {
      // Cancelling the library rejects; so does a refused permission.
      return null;
    }
    return webPath ? this.keep(webPath) : null;
  }

  async pickImages(limit: number): Promise<PickedImage[]> {
    let paths: string[];
    try {
      const picked = await Camera.pickImages({ limit, quality: 100, correctOrientation: true });
      paths = picked.photos.map((photo) => photo.webPath);
    } catch {
      return [];
    }
    const images: PickedImage[] = [];
    // The slice holds the result to `limit` even if the library hands back more. Awaiting one
    // picture at a time keeps the chosen order; unreadable ones are skipped, so fewer may come
    // back.
    for (const path of paths.slice(0, limit)) {
      const image = await this.keep(path);
      if (image) images.push(image);
    }
    return images;
  }

  private async keep(webPath: string): Promise<PickedImage | null> {
    let original: Blob;
    try {
      original = await (await fetch(webPath)).blob();
    } catch {
      return null;
    }
    const blob = await reencodeImage(original);
    if (!blob) return null;
    const name = webPath.split('/').pop() ?? 'image';
    const path = this.localFiles.add(blob, pictureName(name, blob.type));
    // The address draws the same blob that the path reads, so the screen and the upload show one
    // picture.
    return { path, url: URL.createObjectURL(blob) };
  }
}
