/*
 * Turns picture bytes into Base64, passes them to the native plugin and folds both ways of
 * failing, an unsuccessful answer and a rejected call, into a result with `saved` false.
 */
import { registerPlugin } from '@capacitor/core';
import { savedPictureName, type GallerySaveOptions, type GallerySaveResult, type GallerySaver } from './GallerySaver';

/** The native shell's gallery plugin: the picture as Base64, saved as a JPEG into the photo library. */
interface GalleryPlugin {
  saveImage(options: { base64: string; quality: number; name: string }): Promise<{ isSuccess: boolean; filePath?: string; errorMessage?: string }>;
}

const Gallery = registerPlugin<GalleryPlugin>('Gallery');

/** The phone's gallery, through the native shell. */
export class NativeGallerySaver implements GallerySaver {
  async saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
    const name = options.name ?? savedPictureName(Date.now());
    try {
      const answer = await Gallery.saveImage({ base64: toBase64(bytes), quality: options.quality, name });
      return answer.isSuccess ? { saved: true, fileName: name } : { saved: false, error: answer.errorMessage ?? 'Not saved' };
    } catch (error) {
      return { saved: false, error: error instanceof Error ? error.message : 'Not saved' };
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Converted in chunks of 32,768 because each byte becomes a call argument and engines limit how
  // many a call may have; 70,000 bytes take three rounds. `btoa` needs one character per byte,
  // which this gives.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
