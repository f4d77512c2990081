import { describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { FieldsHelper } from '../fields/FieldsHelper';
import { FakeNetworkInterfaces } from '../platform/NetworkInterfaces.fake';
import { User } from '../user/User';
import { DioHelper } from './DioHelper';
import { gatewayForTests } from '../test/testGateway';
import { patchPlatform, platform } from '../platform/Platform';

/**
 * "token" is missing on purpose: it comes last and only when it is non-empty.
 */
const order = ['appId', 'deviceType', 'packageName', 'version', 'useVpn', 'timeOffset', 'locale', 'channel'];

/** Takes a header value apart the way the gateway does: T and the two fillers. */
function takeApart(value: string) {
  // For a value of 60 characters the fillers are at 10 to 20 and 40 to 50, and the remaining 40
  // characters are the Base64 text. Nothing is verified here; the tests compare the two fillers
  // themselves.
  const n = value.length;
  return {
    base64: value.slice(0, 10) + value.slice(20, n - 20) + value.slice(n - 10),
    fillers: [value.slice(10, 20), value.slice(n - 20, n - 10)],
  };
}

function prepare(token: string, interfaces: string[] = []) {
  const dio = DioHelper.instance;
  dio.appId = 'a1b2c3d4e5f60718';
  dio.version = '1.0.7';
  dio.locale = 'ja_JP';
  patchPlatform({ networkInterfaces: new FakeNetworkInterfaces(interfaces) });
  // MobX wants observable state changed inside an action.
  runInAction(() => {
    // Not ASCII, so a wrong text-to-bytes step shows.
    FieldsHelper.instance.channel = 'Orgánico・広告';
    User.instance.token = token;
  });
  return dio;
}

describe('the context header', () => {
  it.each([
    { token: '', members: order },
    { token: 'tk-Zx81', members: [...order, 'token'] },
  ])('with token "$token" is Base64 of the JSON with its members in order, between two equal fillers', async ({ token, members }) => {
    const { dHeader } = await prepare(token).header_qe57();
    const { base64, fillers } = takeApart(dHeader);

    expect(fillers[0]).toBe(fillers[1]);
    expect(fillers[0]).toMatch(/^[a-zA-Z0-9]{10}$/);
    expect(base64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const decoded = JSON.parse(Buffer.from(base64, 'base64').toString('utf8')) as Record<string, string>;
    // `JSON.parse` keeps the members in text order, so the keys reveal the order sent, which
    // `toMatchObject` below would not notice.
    expect(Object.keys(decoded)).toEqual(members);
    expect(decoded).toMatchObject({
      appId: 'a1b2c3d4e5f60718',
      deviceType: '1',
      packageName: 'VorlaAI',
      version: '1.0.7',
      useVpn: '0',
      timeOffset: '0',
      locale: 'ja_JP',
      channel: 'Orgánico・広告',
    });
    // `toMatchObject` accepts extra members, so the token needs its own check.
    if (token) expect(decoded.token).toBe(token);
  });

  it('draws a fresh filler and reads the interfaces again for every request', async () => {
    const dio = prepare('');
    const interfaces = platform().networkInterfaces as FakeNetworkInterfaces;
    const first = takeApart((await dio.header_qe57()).dHeader);
    const second = takeApart((await dio.header_qe57()).dHeader);
    // Ten draws from 62 characters make a chance match practically impossible.
    expect(first.fillers[0]).not.toBe(second.fillers[0]);
    expect(interfaces.reads).toBe(2);
  });

  // The names are matched by substring, so "utun3" counts through its "tun", and one tunnel among
  // other interfaces is enough.
  it.each([
    { interfaces: [], useVpn: '0' },
    { interfaces: ['wlan0', 'rmnet_data0'], useVpn: '0' },
    { interfaces: ['wlan0', 'tun0'], useVpn: '1' },
    { interfaces: ['ppp0'], useVpn: '1' },
    { interfaces: ['utun3'], useVpn: '1' },
  ])('says useVpn "$useVpn" for the interfaces $interfaces', async ({ interfaces, useVpn }) => {
    const { base64 } = takeApart((await prepare('', interfaces).header_qe57()).dHeader);
    expect(JSON.parse(Buffer.from(base64, 'base64').toString('utf8')).useVpn).toBe(useVpn);
  });

  it('says timeOffset "0" whatever the device time zone', async () => {
    const zone = process.env.TZ;
    try {
      for (const tz of ['Asia/Tokyo', 'America/St_Johns', 'UTC']) {
        process.env.TZ = tz;
        const { base64 } = takeApart((await prepare('').header_qe57()).dHeader);
        expect(JSON.parse(Buffer.from(base64, 'base64').toString('utf8')).timeOffset).toBe('0');
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset is deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('the context header at the gateway', () => {
  const context = gatewayForTests();

  it('is decoded by the gateway into the context the client holds, on GET and POST alike', async () => {
    const dio = prepare('tk-Zx81', ['tun0']);
    // Two uses, one for the GET and one for the POST on the same path.
    context.gateway.state.steer('probe/header', { raw: '{"success":true}', times: 2 });
    await dio.get('probe/header');
    await dio.post('probe/header', { data: { a: 1 } });
    const headers = context.gateway.state.requests.map((request) => request.header);
    const expected = {
      appId: 'a1b2c3d4e5f60718',
      deviceType: '1',
      packageName: 'VorlaAI',
      version: '1.0.7',
      useVpn: '1',
      timeOffset: '0',
      locale: 'ja_JP',
      channel: 'Orgánico・広告',
      token: 'tk-Zx81',
    };
    // Comparing whole objects also rules out additional members, and the non-ASCII channel must
    // survive the trip.
    expect(headers).toEqual([expected, expected]);
  });
});
