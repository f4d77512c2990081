/*
 * Pins down which addresses keep their last segment as the local name and which get a hashed one.
 * Each name must also pass through childPath unchanged, directly under the directory.
 */
import { describe, expect, it } from 'vitest';
import { childPath } from '../platform/FileSystem';
import { downloadFileName } from './downloadName';

/**
 * Checks the shape and not the digest: 16 hexadecimal digits, then the extension with its dot
 * escaped. hashed('.mp3') needs a literal .mp3 at the end, while hashed() allows no extension.
 */
const hashed = (extension = '') => expect.stringMatching(new RegExp(`^download-[0-9a-f]{16}${extension.replace('.', '\\.')}$`));

describe('the local name of a download', () => {
  it.each([
    { url: 'https://cdn.example/voice/clip.mp3', name: 'clip.mp3' },
    { url: '/files/audio/a_b-c.1.wav', name: 'a_b-c.1.wav' },
    { url: 'https://cdn.example/voice/clip.mp3?sig=a/b&x=../../y#top', name: 'clip.mp3' },
    { url: '../../x', name: 'x' },
    { url: 'a/b%2F..%2Fc', name: hashed() },
    { url: 'https://cdn.example/a/..%2F..%2Fetc%2Fpasswd', name: hashed() },
    { url: 'https://cdn.example/a/%2e%2e', name: hashed() },
    { url: 'https://cdn.example/a/..', name: hashed() },
    { url: 'https://cdn.example/a/.', name: hashed() },
    { url: 'https://cdn.example/voice/', name: hashed() },
    { url: 'https://cdn.example/voice/my clip.mp3', name: hashed('.mp3') },
    { url: 'https://cdn.example/voice/клип.ogg', name: hashed('.ogg') },
    { url: 'C:\\temp\\x.mp3', name: hashed('.mp3') },
    { url: `https://cdn.example/${'a'.repeat(300)}.mp3`, name: hashed('.mp3') },
  ])('of $url is $name', ({ url, name }) => {
    const local = downloadFileName(url);
    expect(local).toEqual(name);
    expect(childPath('/cache', local)).toBe(`/cache/${local}`);
  });

  it('differs between addresses that only differ in what is not a plain name', () => {
    // Both segments contain a percent sign and have no extension, so only the hash of the whole
    // address tells them apart.
    expect(downloadFileName('a/b%2F..%2Fc')).not.toBe(downloadFileName('a/b%2F..%2Fd'));
    expect(downloadFileName('a/b%2F..%2Fc')).toBe(downloadFileName('a/b%2F..%2Fc'));
  });
});
