import { describe, expect, it } from 'vitest';
import { pictureAddress } from './pictureAddress';

const page = 'https://app.example/index.html';

describe('a picture address from outside', () => {
  it.each([
    ['/files/img/role/1001.svg', true, true],
    ['images/icon.png', true, true],
    ['https://app.example/files/a.png', true, true],
    ['https://cdn.example/a.png', true, true],
    ['blob:https://app.example/7c1d', true, true],
    ['http://127.0.0.1:8787/files/a.png', false, true],
    ['blob:https://elsewhere.example/7c1d', false, false],
    ['https://user:pass@cdn.example/a.png', false, false],
    ['javascript:alert(1)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['data:image/svg+xml,<svg/>', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['file:///etc/passwd', false, false],
    ['', false, false],
  ])('%s: in production %s, in development %s', (address, production, development) => {
    expect(pictureAddress(address, page, false)).toBe(production ? address : undefined);
    expect(pictureAddress(address, page, true)).toBe(development ? address : undefined);
  });
});
