/*
 * Checks the decoding of the configuration answer in both directions. A configuration encoded by
 * the gateway's own helper must come back whole, while malformed answers must throw. The local
 * encoder builds the malformed ones, and the last table covers the JSON comparison.
 */
import { describe, expect, it } from 'vitest';
import { encodeConfiguration, defaultConfiguration } from '../../gateway/testing.ts';
import { decodeConfiguration, jsonEqual } from './configCodec';

function encode(outer: unknown): string {
  // btoa takes only characters up to code 255, so the JSON goes through UTF-8 bytes first.
  const t = btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(outer))));
  // For {"controller":1}, 16 bytes give 24 Base64 characters and 44 with the fillers, past the
  // decoder's minimum of 40, so the missing customJson is what gets refused.
  return `${t.slice(0, 10)}AAAAAAAAAA${t.slice(10, t.length - 10)}BBBBBBBBBB${t.slice(t.length - 10)}`;
}

describe('decodeConfiguration', () => {
  it('reads what the gateway encodes, fillers dropped unread', () => {
    const config = defaultConfiguration();
    config.custom.update_app_title_qe57 = 'Neue Version — jetzt 更新 🎉';
    const decoded = decodeConfiguration({ content: encodeConfiguration(config) });
    expect(decoded.custom).toEqual(config.custom);
    expect(decoded.outer.controller).toBe('c1');
  });

  it.each([
    ['no content', {}],
    ['content not a text', { content: 12 }],
    ['too short', { content: 'abc' }],
    ['not Base64', { content: `${'!'.repeat(50)}` }],
    ['not JSON', { content: encode('x').replace(/./, 'Z') }],
    ['customJson missing', { content: encode({ controller: 1 }) }],
    ['customJson not an object', { content: encode({ customJson: '[1,2]' }) }],
  ])('refuses an answer with %s', (_, answer) => {
    expect(() => decodeConfiguration(answer)).toThrow();
  });
});

describe('jsonEqual', () => {
  // The last pair differs only by a key on the right, which the comparison of key counts catches.
  it.each([
    [undefined, undefined, true],
    ['c1', 'c1', true],
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [undefined, 'c1', false],
    [1, '1', false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
  ])('%j vs %j', (a, b, equal) => {
    expect(jsonEqual(a, b)).toBe(equal);
  });
});
