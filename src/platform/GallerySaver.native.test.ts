/*
 * Runs the native gallery saver against stubs of the platform check, the picture converter and the
 * media plugin. The stubs read and change one shared `device` object: a test sets the platform,
 * the albums or a failure there, calls `saveImage`, then checks what was recorded. It covers album
 * choice on Android, the album-free save on iOS, and failures that come back as results instead of
 * rejections.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` calls above ordinary declarations, so the state their factories use has
 * to be hoisted as well.
 */
const device = vi.hoisted(() => ({ platform: 'android', albums: [] as { identifier: string; name: string }[], saved: [] as unknown[], made: 0, failSave: '' }));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => device.platform } }));
vi.mock('./jpegPicture', () => ({ jpegPicture: (bytes: Uint8Array) => Promise.resolve(bytes.length ? new Blob([bytes as BlobPart], { type: 'image/jpeg' }) : 'The picture has no size') }));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbumsPath: () => Promise.resolve({ path: '/storage/Pictures/app' }),
    getAlbums: () => Promise.resolve({ albums: device.albums }),
    createAlbum: ({ name }: { name: string }) => {
      device.made++;
      device.albums.push({ identifier: `/storage/Pictures/app/${name}`, name });
      return Promise.resolve();
    },
    savePhoto: (options: unknown) => {
      if (device.failSave) return Promise.reject(new Error(device.failSave));
      device.saved.push(options);
      return Promise.resolve({});
    },
  },
}));

const { NativeGallerySaver, albumName } = await import('./GallerySaver.native');
const picture = new Uint8Array([0xff, 0xd8, 0xff]);

describe('the shell\'s gallery saver', () => {
  // Assigns into the same object, since the stubs hold a reference to it; the arrays are new for
  // each test.
  beforeEach(() => Object.assign(device, { platform: 'android', albums: [], saved: [], made: 0, failSave: '' }));

  it('saves on Android into the app\'s own album, made once, never into a namesake of another app', async () => {
    // Has the right name but lies outside the path `getAlbumsPath` gives, so a match by name alone
    // would pick it.
    device.albums.push({ identifier: '/storage/Pictures/other/Vorla', name: albumName });
    const saver = new NativeGallerySaver();
    expect(await saver.saveImage(picture, { quality: 80, name: 'vorla_1.jpg' })).toEqual({ saved: true, fileName: 'vorla_1.jpg' });
    expect(await saver.saveImage(picture, { quality: 80, name: 'vorla_2.jpg' })).toEqual({ saved: true, fileName: 'vorla_2.jpg' });
    expect(device.made).toBe(1);
    // The plugin is given the name without its extension, while the result above keeps
    // "vorla_1.jpg".
    expect(device.saved).toEqual([1, 2].map((n) => ({ path: expect.stringMatching(/^data:image\/jpeg;base64,/), albumIdentifier: '/storage/Pictures/app/Vorla', fileName: `vorla_${n}` })));
  });

  it('saves on iOS into the camera roll, and reports every failure as not saved', async () => {
    device.platform = 'ios';
    const saver = new NativeGallerySaver();
    expect((await saver.saveImage(picture, { quality: 80 })).saved).toBe(true);
    expect(device.saved).toEqual([expect.objectContaining({ albumIdentifier: undefined })]);
    expect(device.made).toBe(0);

    // Empty bytes make the converter stub answer with a text instead of a Blob, and that text must
    // become the error.
    expect(await saver.saveImage(new Uint8Array(), { quality: 80 })).toEqual({ saved: false, error: 'The picture has no size' });
    device.failSave = 'User denied access';
    expect(await saver.saveImage(picture, { quality: 80 })).toEqual({ saved: false, error: 'User denied access' });
  });
});
