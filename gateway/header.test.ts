/*
 * Checks how the context header is decoded, and that a request with a bad one is refused. The
 * first suite calls the decoder directly on headers made by the matching encoder or spliced by
 * hand. The second starts one real gateway, shared by its cases, and sends requests over HTTP.
 * Both build on one well-formed header, made once from fixed members and a fixed filler.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeContextHeader, encodeContextHeader } from './header.ts';
import { startTestGateway } from './testing.ts';
import type { Gateway } from './server.ts';

/**
 * Written in the order the decoder demands. Spreading this object keeps that order: an overridden
 * member stays in its place, and an added token lands last, where it belongs. A member set to
 * undefined is dropped by JSON.stringify, which is how the missing-member case is made.
 */
const members = {
  appId: 'a1',
  deviceType: '1',
  packageName: 'VorlaAI',
  version: '1.0.0',
  useVpn: '0',
  timeOffset: '0',
  locale: 'en_US',
  channel: 'Organic',
};

/**
 * Ten letters and digits, fixed instead of random so that the cases can cut the header at known
 * places.
 */
const filler = 'Ab3dE5gH9k';
const good = encodeContextHeader(members, filler);
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Splices as the encoder does but takes any text, so a case can carry content that is not Base64
 * or not JSON. Forty "!" become 60 characters, long enough to pass the length check.
 */
const withFiller = (t: string, f = filler) => t.slice(0, 10) + f + t.slice(10, t.length - 10) + f + t.slice(t.length - 10);

describe("the gateway's reading of the context header", () => {
  it('gives back the members of a well-formed header, with and without a token', () => {
    expect(decodeContextHeader(good)).toEqual(members);
    expect(decodeContextHeader(encodeContextHeader({ ...members, token: 'tk' }, filler))).toEqual({ ...members, token: 'tk' });
  });

  // The decoder reports the first problem it meets, so each value has to pass the checks before
  // its own. The filler with "+" goes into both copies, for example, or the answer would be that
  // the fillers differ.
  it.each([
    { name: 'missing', value: undefined, problem: 'missing dHeader' },
    { name: 'too short', value: 'abc', problem: 'dHeader too short' },
    { name: 'fillers that differ', value: good.slice(0, 10) + 'Zz3dE5gH9k' + good.slice(20), problem: 'dHeader fillers differ' },
    { name: 'a filler outside the alphabet', value: encodeContextHeader(members, 'Ab3dE5gH9+'), problem: 'dHeader filler is not alphanumeric' },
    { name: 'no Base64 left', value: withFiller('!'.repeat(40)), problem: 'dHeader is not Base64' },
    { name: 'Base64 of no JSON', value: withFiller(base64('not json at all, not json at all')), problem: 'dHeader is not UTF-8 JSON' },
    { name: 'a JSON list', value: withFiller(base64(JSON.stringify(Object.values(members)))), problem: 'dHeader is not an object' },
    {
      name: 'members out of order',
      value: encodeContextHeader({ deviceType: '1', appId: 'a1', packageName: 'VorlaAI', version: '1', useVpn: '0', timeOffset: '0', locale: 'en', channel: 'c' }, filler),
      problem: expect.stringContaining('dHeader members are'),
    },
    { name: 'a member missing', value: encodeContextHeader({ ...members, channel: undefined }, filler), problem: expect.stringContaining('dHeader members are') },
    {
      name: 'the token before the channel',
      value: encodeContextHeader(
        { appId: 'a1', deviceType: '1', packageName: 'VorlaAI', version: '1', useVpn: '0', timeOffset: '0', locale: 'en', token: 't', channel: 'c' },
        filler,
      ),
      problem: 'dHeader members are appId,deviceType,packageName,version,useVpn,timeOffset,locale,(sign-in),channel, not appId,deviceType,packageName,version,useVpn,timeOffset,locale,channel,(sign-in)',
    },
    { name: 'a member that is not a text', value: encodeContextHeader({ ...members, version: 100 }, filler), problem: 'dHeader member version is not a text' },
    { name: 'an empty token', value: encodeContextHeader({ ...members, token: '' }, filler), problem: 'dHeader carries an empty sign-in member' },
    { name: 'useVpn other than "0" or "1"', value: encodeContextHeader({ ...members, useVpn: 'yes' }, filler), problem: 'dHeader useVpn is neither "0" nor "1"' },
  ])('refuses $name', ({ value, problem }) => {
    // A refusal comes back as a text and a good header as an object, so comparing with the
    // expected text also proves that the header was refused.
    const decoded = decodeContextHeader(value);
    expect(decoded).toEqual(problem);
    // A refusal must not read as a sign-in problem to the client.
    expect(decoded).not.toMatch(/Login|token/);
  });
});

describe('a request to the gateway', () => {
  let gateway: Gateway;
  beforeAll(async () => {
    gateway = await startTestGateway();
  });
  afterAll(() => gateway.close());

  // The extra "x" moves the window counted from the end by one character, so the second filler no
  // longer matches the first though both are intact.
  it.each([
    { name: 'without a header', headers: {} as Record<string, string>, message: 'Bad request: missing dHeader' },
    { name: 'with a malformed header', headers: { dHeader: `${good}x` }, message: 'Bad request: dHeader fillers differ' },
  ])('$name gets a failure answer, even on a steered path', async ({ headers, message }) => {
    // Sets a successful answer for the path first; getting the failure instead shows that the
    // header is judged before the steered answer is used.
    gateway.state.steer('config/v_Qe57', { raw: '{"success":true}' });
    const response = await fetch(`${gateway.url}/gateway/config/v_Qe57`, { headers });
    expect(await response.json()).toEqual({ success: false, message });
  });
});
