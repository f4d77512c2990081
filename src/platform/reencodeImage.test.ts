// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pictureName, reencodeImage } from './reencodeImage';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A canvas that writes what it is asked for, except the types in `unwritable`, which come out as PNG (as browsers do). */
function fakeCanvas(unwritable: string[] = []) {
  const asked: { type: string; quality: number | undefined }[] = [];
  vi.stubGlobal('createImageBitmap', () => Promise.resolve({ width: 4, height: 3, close() {} }));
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((name: string) => {
    if (name !== 'canvas') return create(name);
    return {
      width: 0,
      height: 0,
      getContext: () => ({ drawImage() {} }),
      toBlob(callback: (blob: Blob) => void, type: string, quality?: number) {
        asked.push({ type, quality });
        callback(new Blob([new Uint8Array(8)], { type: unwritable.includes(type) ? 'image/png' : type }));
      },
    } as unknown as HTMLCanvasElement;
  });
  return asked;
}

describe('a picture drawn again keeps its format', () => {
  it.each([
    { from: 'image/png', to: 'image/png', name: 'shot.png' },
    { from: 'image/webp', to: 'image/webp', name: 'shot.webp' },
    { from: 'image/jpeg', to: 'image/jpeg', name: 'shot.jpg' },
    { from: 'image/gif', to: 'image/png', name: 'shot.png' },
    { from: 'image/heic', to: 'image/jpeg', name: 'shot.jpg' },
  ])('$from is written as $to', async ({ from, to, name }) => {
    const asked = fakeCanvas();
    const blob = await reencodeImage(new Blob([new Uint8Array(8)], { type: from }));
    expect(blob?.type).toBe(to);
    expect(asked).toHaveLength(1);
    // Lossy formats at a quality that shows no loss.
    expect(asked[0].quality ?? 1).toBeGreaterThanOrEqual(0.95);
    expect(pictureName('shot.original', blob!.type)).toBe(name);
  });

  it('a WebP in a browser that cannot write WebP comes out as a PNG, named so', async () => {
    fakeCanvas(['image/webp']);
    const blob = await reencodeImage(new Blob([new Uint8Array(8)], { type: 'image/webp' }));
    expect(blob?.type).toBe('image/png');
    expect(pictureName('a.webp', blob!.type)).toBe('a.png');
  });

  it('what cannot be read as a picture gives null', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('bad', 'InvalidStateError')));
    expect(await reencodeImage(new Blob(['text'], { type: 'text/plain' }))).toBeNull();
  });
});
