// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi, onTestFinished } from 'vitest';
import { captureConsole } from '../test/console';
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { FakeClock, setClock } from '../kit/Clock';
import { Navigator } from '../kit/Navigator';
import { Overlay } from '../kit/Overlay';
import { AppShell } from '../kit/AppShell';
import { LoadingSlot } from '../other-ui/LoadingSlot';
import { HiveHelper } from '../store/HiveHelper';
import { FieldsHelper } from '../fields/FieldsHelper';
import { DioHelper } from '../http/DioHelper';
import { User } from '../user/User';
import { FakeTracking } from '../platform/Tracking.fake';
import { WebAttribution } from '../platform/Attribution.web';
import { FakeDeviceLocales } from '../platform/DeviceLocale.fake';
import { patchPlatform } from '../platform/Platform';
import { gatewayForTests } from '../test/testGateway';
import { OpenState, openRootView, resolveLocales } from '../Open';
import { ConfigHelper } from './ConfigHelper';
import { bannerLinkToken, openBanner } from './bannerLink';
import { settings } from './settings';
import { shownMessage } from '../test/loadingSlot';

/**
 * Tests steer the gateway's answers through `gw.gateway` and read what the platform fakes recorded
 * through `gw.ports`. The requests still go through the app's own `DioHelper`, so retries,
 * decoding and counts are checked end to end.
 */
const gw = gatewayForTests();

afterEach(() => {
  // Unmounts what a test rendered, so a splash or page from one case cannot satisfy a query in the
  // next. The line after it takes the spies off `console` and `ConfigHelper.apply`.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Counts by path, so other requests do not matter. The tests compare the result with exact totals
 * and therefore rely on starting from an empty record.
 */
const configRequests = () => gw.gateway.state.requests.filter((r) => r.path === 'config/v_Qe57').length;

/**
 * `apply` reads the stored token and `channelVorla` the stored channel from this box, so nearly
 * every test opens it before doing anything else.
 */
async function openBox() {
  await HiveHelper.instance.openBox();
}

describe('applying the configuration', () => {
  it('falls back to the defaults for missing keys, and the controllers decide the feature switch', async () => {
    await openBox();
    const config = ConfigHelper.instance;
    // 30 is the field's initial value, while the fallback for a missing key is 20. The difference
    // shows whether a configuration has been applied at all.
    expect(config.drawCardGems).toBe(30);
    config.apply({}, {});
    expect(config).toMatchObject({
      listBlack: [],
      sysEmail: '',
      messageGems: 8,
      drawCardGems: 20,
      drawCardIntimacy: 3000,
      albumGems: 20,
      albumIntimacy: 200,
      updateAppLink: '',
      watchAdTime: 300,
      gitShow: false,
      updateDisLink: '',
      updateAppTitle: '',
    });
    // Both controllers are missing here, and two missing values compare as equal, which turns the
    // switch on. One present and one missing, as in the next two calls, turns it off.
    expect(FieldsHelper.instance.fullMode).toBe(true);
    expect(DioHelper.instance.baseUrl).not.toContain('v/');
    config.apply({ controller: 'a' }, {});
    expect(FieldsHelper.instance.fullMode).toBe(false);
    config.apply({}, { controller: 'a' });
    expect(FieldsHelper.instance.fullMode).toBe(false);
    // The two objects are separate instances with the same content, so this passes only if the
    // comparison goes into nested values instead of comparing references.
    config.apply({ controller: { on: [1] } }, { controller: { on: [1] } });
    expect(FieldsHelper.instance.fullMode).toBe(true);
  });

  // The columns are the case name, the outer object, the custom object and whether the prefix is
  // expected. `ad_3u_qe57` names the member of the outer object to look at; only the exact text
  // "1" there holds the prefix back, so a missing member counts like "0".
  it.each([
    ['the switch member says "1"', { controller: 1, sw: '1' }, { controller: 1, ad_3u_qe57: 'sw' }, false],
    ['the switch member says "0"', { controller: 1, sw: '0' }, { controller: 1, ad_3u_qe57: 'sw' }, true],
    ['the switch member is missing', { controller: 1 }, { controller: 1, ad_3u_qe57: 'sw' }, true],
    ['no switch is named', { controller: 1 }, { controller: 1 }, false],
    ['the feature switch is off', { controller: 1, sw: '0' }, { controller: 2, ad_3u_qe57: 'sw' }, false],
  ])('switches to the "v/" prefix when %s', async (_, outer, custom, prefixed) => {
    await openBox();
    ConfigHelper.instance.apply(outer, custom);
    // Applying twice checks that the prefix is not added again: `apply` skips a base address that
    // already contains "v/".
    ConfigHelper.instance.apply(outer, custom);
    const base = DioHelper.instance.baseUrl;
    expect(base.endsWith('/gateway/v/')).toBe(prefixed);
    // Splitting on "v/" gives one piece more than there are occurrences, so the length minus one
    // is how often the prefix appears.
    expect(base.split('v/').length - 1).toBe(prefixed ? 1 : 0);
  });

  it('builds banners only for a stored token with the feature switch on, replacing earlier ones', async () => {
    await openBox();
    const banners = [{ header: '/a.svg', type: 1, url: 'https://x.test/a?x=1' }, { header: '/b.svg', type: 3, url: 'https://x.test/b' }];
    ConfigHelper.instance.apply({}, { banner_list_qe57: banners });
    // `bannerList` is filled only when the session token is not empty, and nothing is stored yet.
    // The feature switch is already on, because both controllers are missing.
    expect(FieldsHelper.instance.bannerList).toHaveLength(0);
    await HiveHelper.instance.put('qe_57_token', 'tok');
    ConfigHelper.instance.apply({}, { banner_list_qe57: banners });
    // A second application must replace the list: two banners applied twice stay two, where
    // appending would give four.
    ConfigHelper.instance.apply({}, { banner_list_qe57: banners });
    expect(FieldsHelper.instance.bannerList).toHaveLength(2);
    expect(User.instance.token).toBe('tok');
  });

  it('refuses a value of the wrong kind without changing anything', async () => {
    await openBox();
    // A numeric text, an integer above the safe range (2 ** 53 - 1 is the largest safe one) and a
    // huge number must all be refused instead of being converted or rounded.
    for (const price of ['8', 2 ** 53 + 2, 1e300]) {
      expect(() => ConfigHelper.instance.apply({}, { message_gems_qe57: price })).toThrow(/message_gems_qe57/);
    }
    expect(ConfigHelper.instance.messageGems).toBe(8);
    // Still the initial 30 and not the fallback 20: `apply` collects every value before it assigns
    // any, so one bad field keeps the others from changing too.
    expect(ConfigHelper.instance.drawCardGems).toBe(30);
    // A fraction is not refused but cut to its whole part, so 12.9 is kept as 12.
    ConfigHelper.instance.apply({}, { message_gems_qe57: 12.9 });
    expect(ConfigHelper.instance.messageGems).toBe(12);
  });
});

describe('banner taps', () => {
  it('adds the link token to types 1 and 2 only; type 1 opens inside the app', async () => {
    await openBox();
    DioHelper.instance.appId = 'dev-1';
    settings.bannerLinkFiller = 'abcdefghij';
    // Each row holds the banner's type, whether the token is expected and whether it opens inside
    // the app. The text '1' gets neither, because the type is compared strictly with the number 1.
    const cases: [unknown, boolean, boolean][] = [
      [1, true, true],
      [2, true, false],
      ['1', false, false],
      [3, false, false],
    ];
    for (const [type, withToken, inApp] of cases) {
      gw.ports.urlLauncher.opened = [];
      await openBanner({ url: 'https://x.test/page?id=3', type });
      const [opened] = gw.ports.urlLauncher.opened;
      expect(opened.inApp, `type ${String(type)}`).toBe(inApp);
      expect(opened.url.startsWith('https://x.test/page?id=3&'), `type ${String(type)}`).toBe(withToken);
    }
    const token = bannerLinkToken();
    // The filler sits after the first ten characters of the Base64 text and again before the last
    // ten. Cutting out positions 10 to 20 and -20 to -10 gives back text that `atob` can read.
    expect(token.slice(10, 20)).toBe('abcdefghij');
    expect(token.slice(-20, -10)).toBe('abcdefghij');
    const json = atob(token.slice(0, 10) + token.slice(20, -20) + token.slice(-10));
    // Compared as text, so the order of the members counts as well. With no token stored the
    // member is still there, as null.
    expect(json).toBe('{"token":null,"type":"1","name":"VorlaAI","appId":"dev-1"}');
  });
});

describe('the banner link token', () => {
  it('goes only to https addresses; any other banner opens without it', async () => {
    await openBox();
    await HiveHelper.instance.put('qe_57_token', 'tok-secret');
    settings.bannerLinkFiller = 'abcdefghij';
    const cases: [string, boolean][] = [
      ['https://x.test/page?id=3', true],
      ['http://x.test/page?id=3', false],
      ['//x.test/page?id=3', false],
      ['javascript:alert(1)//?id=3', false],
      ['', false],
    ];
    for (const type of [1, 2]) {
      for (const [url, withToken] of cases) {
        gw.ports.urlLauncher.opened = [];
        await openBanner({ url, type });
        const sent = gw.ports.urlLauncher.opened.map((opened) => opened.url).join();
        // The address and type are part of both compared objects, so a failing case names itself
        // in the message.
        expect({ url, type, withToken: sent.includes(bannerLinkToken()) }).toEqual({ url, type, withToken });
        if (withToken) expect(sent).toBe(`${url}&${bannerLinkToken()}`);
      }
    }
  });
});

/** The configuration answer of the gateway for a hand-made outer object (as JSON text). */
function configurationAnswer(outerJson: string): string {
  const t = Buffer.from(outerJson, 'utf8').toString('base64');
  // Puts ten filler characters after the first ten of the Base64 text and ten before its last ten:
  // 30 characters become 50. The text needs at least 20 characters, or the first and last slices
  // would overlap and repeat some of it.
  const content = t.slice(0, 10) + 'AbCdEfGhIj' + t.slice(10, t.length - 10) + 'KlMnOpQrSt' + t.slice(t.length - 10);
  return JSON.stringify({ success: true, data: { content } });
}

/** The text of the message toast on screen, or null. */
function toastText(): string | null {
  return shownMessage();
}

describe('a configuration that fails while it is read or applied', () => {
  // Kept as text and pasted into the answer, so the test never has to build or serialise the
  // nested value itself.
  const deep = '['.repeat(20_000) + '1' + ']'.repeat(20_000);
  it.each([
    [
      'nested 20,000 levels deep',
      () => {
        const custom = `{"message_gems_qe57":11,"controller":${deep}}`;
        // `controller` comes first in the object, so `replace`, which changes only the first
        // match, swaps the quoted placeholder for the deep list. Both controllers are then equally
        // deep. Three answers are steered this way; the fourth request gets the gateway's usual
        // configuration.
        gw.gateway.state.steer('config/v_Qe57', { raw: configurationAnswer(JSON.stringify({ controller: 'c1', customJson: custom }).replace('"c1"', deep)), times: 3 });
      },
    ],
    [
      'that throws while applied',
      () => {
        // The real method is bound before the spy replaces it. Looked up later, it would be the
        // mock calling itself. The first three calls throw and the fourth goes through.
        const apply = ConfigHelper.instance.apply.bind(ConfigHelper.instance);
        let calls = 0;
        vi.spyOn(ConfigHelper.instance, 'apply').mockImplementation((outer, custom) => {
          if (++calls <= 3) throw new TypeError('cannot read this');
          apply(outer, custom);
        });
      },
    ],
  ])('%s applies nothing, keeps retrying every 2 seconds and soon shows the network message', async (_case, arrange) => {
    await openBox();
    const clock = new FakeClock();
    setClock(clock);
    vi.spyOn(clock, 'setTimeout');
    // Only timers of exactly 2000 ms are counted, which is the delay `retryConfig` uses, so timers
    // with other delays do not disturb the count.
    const retries = () => vi.mocked(clock.setTimeout).mock.calls.filter(([, ms]) => ms === 2000).length;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    Overlay.instance.setMounted(true);
    arrange();
    const onReady = vi.fn();
    void ConfigHelper.instance.networkConfig(onReady);
    const shown: (string | null)[] = [];
    for (let attempt = 1; attempt <= 3; attempt++) {
      // The retry timer is set only after an attempt has failed completely, so waiting for it
      // makes the checks below see the finished attempt.
      await vi.waitFor(() => expect(retries()).toBe(attempt));
      expect(configRequests()).toBe(attempt);
      expect(ConfigHelper.instance.messageGems).toBe(8);
      // Read before the clock moves, so each entry belongs to the attempt that just failed.
      // `quietFailures` goes 1, 2, 3 and the message appears when it reaches 3.
      shown.push(toastText());
      clock.advance(2000);
    }
    expect(shown).toEqual([null, null, 'Network disconnection']);
    await vi.waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
    expect(configRequests()).toBe(4);
  });
});

describe('fetching the configuration', () => {
  it('retries every 2 seconds after a failure or an unreadable answer, then applies it', async () => {
    await openBox();
    const clock = new FakeClock();
    setClock(clock);
    const retries = () => vi.mocked(clock.setTimeout).mock.calls.filter(([, ms]) => ms === 2000).length;
    vi.spyOn(clock, 'setTimeout');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    gw.gateway.state.steer('config/v_Qe57', { raw: JSON.stringify({ success: true, data: { content: 'not a configuration at all, not even close' } }) });
    // Differs from the default of 8, so the last check can pass only if the third answer was
    // really applied.
    gw.gateway.configuration.custom.message_gems_qe57 = 11;
    const onReady = vi.fn();
    void ConfigHelper.instance.networkConfig(onReady);
    await vi.waitFor(() => expect(retries()).toBe(1));
    // Steered while the retry is still waiting, so it meets the second request. The clock then
    // stops 1 ms short of the delay to show that nothing is sent early.
    gw.gateway.state.steer('config/v_Qe57', { status: 500 });
    clock.advance(1999);
    expect(configRequests()).toBe(1);
    clock.advance(1);
    await vi.waitFor(() => expect(retries()).toBe(2));
    expect(configRequests()).toBe(2);
    clock.advance(2000);
    await vi.waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
    expect(configRequests()).toBe(3);
    expect(ConfigHelper.instance.messageGems).toBe(11);
  });
});

describe('the channel decision', () => {
  it('takes attribution data that comes in time, and stores it', async () => {
    await openBox();
    const clock = new FakeClock();
    setClock(clock);
    const onReady = vi.fn();
    ConfigHelper.instance.channelVorla(onReady);
    // "Organic" is set provisionally while the decision is open, so `channel` is never empty while
    // the app waits for attribution data.
    expect(FieldsHelper.instance.channel).toBe('Organic');
    gw.ports.attribution.deliver({ network: 'Partner Ads' });
    expect(FieldsHelper.instance.channel).toBe('Partner Ads');
    // Lets the 3-second fallback fire after the data has come. It finds `done` set and returns,
    // which is why one request is still expected below.
    clock.advance(3000);
    await vi.waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
    expect(HiveHelper.instance.get('channelVorla')).toBe('Partner Ads');
    expect(configRequests()).toBe(1);
    expect(gw.ports.attribution.starts).toHaveLength(1);
    expect(gw.ports.attribution.starts[0].trackingWaitSeconds).toBe(300);
  });

  it('counts data without a network as organic', async () => {
    await openBox();
    setClock(new FakeClock());
    ConfigHelper.instance.channelVorla(() => undefined);
    gw.ports.attribution.deliver({ campaign: 'x' });
    expect(FieldsHelper.instance.channel).toBe('Organic');
    // The channel was "Organic" before the data came too, so the stored value is the real proof:
    // the clock never moves here, and only the attribution callback can have written it.
    await vi.waitFor(() => expect(HiveHelper.instance.get('channelVorla')).toBe('Organic'));
  });

  it('falls back to organic after 3 seconds, and a later start asks for the configuration at once', async () => {
    await openBox();
    const clock = new FakeClock();
    setClock(clock);
    const onReady = vi.fn();
    ConfigHelper.instance.channelVorla(onReady);
    // Nothing is requested while the channel is undecided; either the data or the fallback starts
    // the fetch, never both.
    expect(configRequests()).toBe(0);
    clock.advance(3000);
    await vi.waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
    expect(HiveHelper.instance.get('channelVorla')).toBe('Organic');
    // Data after the fallback is ignored, because `done` is already set, so neither the channel
    // nor the stored value follows it.
    gw.ports.attribution.deliver({ network: 'Late' });
    expect(FieldsHelper.instance.channel).toBe('Organic');

    const later = vi.fn();
    ConfigHelper.instance.channelVorla(later);
    await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(1));
    // The second call found a stored channel and went straight to the fetch, so no fallback timer
    // was set.
    expect(clock.pending).toBe(0);
  });
});

describe('the browser\'s attribution stand-in', () => {
  it('answers "no data" at once, so the channel is organic without the 3-second wait', async () => {
    await openBox();
    const clock = new FakeClock();
    setClock(clock);
    // `channelVorla` asks `platform()` for the attribution port when it is called, so the
    // replacement has to be in place first.
    patchPlatform({ attribution: new WebAttribution() });
    const onReady = vi.fn();
    ConfigHelper.instance.channelVorla(onReady);
    // The clock has not moved, so `onReady` can only have been reached through the attribution
    // callback and not through the fallback.
    await vi.waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
    expect(FieldsHelper.instance.channel).toBe('Organic');
    expect(HiveHelper.instance.get('channelVorla')).toBe('Organic');
    expect(configRequests()).toBe(1);
    // The fallback finds the decision made.
    clock.advance(3000);
    expect(configRequests()).toBe(1);
  });
});

describe('the root view', () => {
  // Simple texts stand for the two pages, so the tests see which route the root view chose without
  // drawing the real screens.
  function stubPages() {
    Navigator.instance.registerBuilder('/LoginUI', () => <p>login screen</p>);
    Navigator.instance.registerBuilder('/BasePage', () => <p>main page</p>);
  }

  it.each([
    [null, 'login screen'],
    ['tok-1', 'main page'],
  ])('with the token %s shows the splash until the configuration applied, then the %s', async (token, shown) => {
    await openBox();
    // With a stored channel the fetch starts at once. Without it the view could wait for the
    // 3-second fallback, which never fires because this test does not advance the fake clock.
    await HiveHelper.instance.put('channelVorla', 'Organic');
    if (token) await HiveHelper.instance.put('qe_57_token', token);
    stubPages();
    setClock(new FakeClock());
    // Holds the answer back so that the splash can still be found after the first drawing.
    gw.gateway.state.steer('config/v_Qe57', { delayMs: 150 });
    // `openRootView` asks for tracking immediately, before `render`, so the stored values, page
    // builders, clock and steering above must all be ready by now.
    Navigator.instance.setRoot(openRootView());
    render(<AppShell><LoadingSlot /></AppShell>);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await screen.findByText(shown, undefined, { timeout: 3000 });
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('asks again after a not-determined answer; every answer starts a channel decision, the flags follow the final one', async () => {
    await openBox();
    await HiveHelper.instance.put('channelVorla', 'Organic');
    const clock = new FakeClock();
    setClock(clock);
    const tracking = new FakeTracking(['notDetermined', 'notDetermined', 'denied']);
    patchPlatform({ tracking });
    const logged = captureConsole();
    onTestFinished(logged.restore);
    const state = new OpenState();
    // Covers the first answer only. Each "notDetermined" sets a 1-second timer for the next
    // question, and the two advances below bring the second and third.
    await state.requestTracking();
    await act(() => clock.advanceAsync(1000));
    await act(() => clock.advanceAsync(1000));
    expect(tracking.calls).toBe(3);
    // Each of the three answers calls `channelVorla`, and the stored channel makes each call fetch
    // at once, hence three requests.
    await vi.waitFor(() => expect(configRequests()).toBe(3));
    await vi.waitFor(() => expect(state.ready).toBe(true));
    // A refusal tells the services that tracking is off.
    expect(gw.ports.attribution.limitCalls).toEqual([true]);
    // One entry, not three: the flags are set only for a final answer, and "notDetermined" skips
    // them.
    expect(gw.ports.appEvents.tracking).toEqual([false]);
    expect(gw.ports.appEvents.idCollection).toEqual([false]);
    // The fake clock's seconds may pass a request's time-out while the gateway answers in real time.
    expect(logged.lines.filter((line) => !/^Request GET config\/v_Qe57 failed: No answer within \d+ ms$/.test(line))).toEqual([]);
  });

  it('takes the request locale from the first device locale, once', () => {
    patchPlatform({ deviceLocales: new FakeDeviceLocales(['de-DE', 'en-US']) });
    resolveLocales();
    expect(DioHelper.instance.locale).toBe('de_DE');
    patchPlatform({ deviceLocales: new FakeDeviceLocales(['ja-JP']) });
    // The second call returns early because the locale is no longer empty, so a later change of
    // the device's list has no effect.
    resolveLocales();
    expect(DioHelper.instance.locale).toBe('de_DE');
  });
});

describe('start-up', () => {
  it('opens the box, then carries the device id and version into every request', async () => {
    await ConfigHelper.instance.appConfigWithStart();
    expect(HiveHelper.instance.box).toBeDefined();
    expect(DioHelper.instance.appId).toBe('android-id-1');
    expect(DioHelper.instance.version).toBe('1.2.3');
    expect(gw.ports.adSdk.inits).toHaveLength(1);
    expect(gw.ports.systemUi.calls).toEqual(['overlay', 'portrait']);
    // The permission is requested only after crash reporting has initialised, and start-up does
    // not wait for that, so the check has to poll.
    await vi.waitFor(() => expect(gw.ports.pushMessages.permissionRequests).toBe(1));
    runInAction(() => undefined);
  });
});
