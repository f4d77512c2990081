import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { savedPictureName, type GallerySaveOptions, type GallerySaveResult, type GallerySaver } from './GallerySaver';
import { jpegPicture } from './jpegPicture';

/** The album the pictures go into on Android (iOS puts them in the camera roll). */
export const albumName = 'Vorla';

/**
 * The phone's photo library, through the shell's media plugin: the picture as
 * a JPEG at the asked quality. Android keeps an app's pictures in an album of
 * its own, made at the first save.
 */
export class NativeGallerySaver implements GallerySaver {
  private album: Promise<string | undefined> | undefined;

  async saveImage(bytes: Uint8Array, options: GallerySaveOptions): Promise<GallerySaveResult> {
    const name = options.name ?? savedPictureName(Date.now());
    try {
      const jpeg = await jpegPicture(bytes, options.quality);
      if (typeof jpeg === 'string') return { saved: false, error: jpeg };
      const albumIdentifier = await this.albumIdentifier();
      await Media.savePhoto({ path: await dataUrl(jpeg), albumIdentifier, fileName: name.replace(/\.[^.]*$/, '') });
      return { saved: true, fileName: name };
    } catch (error) {
      return { saved: false, error: error instanceof Error ? error.message : 'Not saved' };
    }
  }

  /** The app's album on Android, found or made once; a failure is tried again at the next save. */
  private albumIdentifier(): Promise<string | undefined> {
    if (Capacitor.getPlatform() !== 'android') return Promise.resolve(undefined);
    this.album ??= ownAlbum().catch((error: unknown) => {
      this.album = undefined;
      throw error;
    });
    return this.album;
  }
}

/** The identifier (on Android, the folder) of the app's own album, made when there is none. */
async function ownAlbum(): Promise<string> {
  const { path } = await Media.getAlbumsPath();
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === albumName && album.identifier.startsWith(path))?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: albumName });
  const made = await find();
  if (!made) throw new Error('The album for saved pictures could not be made');
  return made;
}

async function dataUrl(picture: Blob): Promise<string> {
  const bytes = new Uint8Array(await picture.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${picture.type || 'image/jpeg'};base64,${btoa(text)}`;
}
