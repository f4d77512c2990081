import { describe, expect, it } from 'vitest';
import { keepWholeImage } from './imageCacheSettings';

/** A body that delivers some bytes and then fails, as a cut connection does. */
function cutBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new Uint8Array([0x89, 0x50]));
      controller.error(new TypeError('network error'));
    },
  });
}

describe('the image cache keeps', () => {
  it.each([
    ['a whole image', () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'image/png', 'Content-Length': '3' } }), true],
    ['a whole image of no declared length', () => new Response('<svg/>', { headers: { 'Content-Type': 'image/svg+xml' } }), true],
    ['no error page sent with status 200', () => new Response('<html>Server error</html>', { headers: { 'Content-Type': 'text/html' } }), false],
    ['no answer without a content type', () => new Response(new Uint8Array([1])), false],
    ['no image shorter than its declared length', () => new Response(new Uint8Array([1, 2]), { headers: { 'Content-Type': 'image/png', 'Content-Length': '9' } }), false],
    ['no image whose body was cut', () => new Response(cutBody(), { headers: { 'Content-Type': 'image/png' } }), false],
    ['no empty image', () => new Response(new Uint8Array(0), { headers: { 'Content-Type': 'image/png' } }), false],
    ['no other status', () => new Response(new Uint8Array([1]), { status: 206, headers: { 'Content-Type': 'image/png' } }), false],
  ])('%s', async (_case, answer, kept) => {
    const response = answer();
    expect(await keepWholeImage({ response })).toBe(kept ? response : null);
  });
});
