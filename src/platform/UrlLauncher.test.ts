import { describe, expect, it } from 'vitest';
import { safeWebAddress } from './UrlLauncher';

describe('the addresses the app opens', () => {
  it.each([
    ['https://example.com/page?a=1', 'https://example.com/page?a=1'],
    ['http://example.com/', 'http://example.com/'],
    ['/files/terms.html', 'https://app.example/files/terms.html'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['not an address at all', 'https://app.example/not%20an%20address%20at%20all'],
    ['https://user:pass@example.com/', null],
    ['https://user@example.com/', null],
    ['https://:pass@example.com/', null],
    ['http://example.com@evil.example/', null],
    ['https://user%40mail:x@example.com/', null],
  ])('%s gives %s', (url, expected) => {
    expect(safeWebAddress(url, 'https://app.example/')).toBe(expected);
  });
});
