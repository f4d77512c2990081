/*
 * Checks how the browser's device information combines the user-agent text with client hints. Each
 * row replaces the global `navigator`, reads the information once and compares the whole object,
 * so a field that should stay unknown is checked too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDeviceInfo } from './DeviceInfo.web';

afterEach(() => {
  vi.unstubAllGlobals();
});

const androidAgent = 'Mozilla/5.0 (Linux; Android 13; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const desktopAgent = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

describe('the browser device information', () => {
  // The user-agent text wins for the release: the first row gives "13", not the hint's "13.0.0".
  // The desktop text has no Android version, so there the hint's "6.5.0" is used.
  it.each([
    { case: 'Android with client hints', agent: androidAgent, hints: { model: 'Pixel 7', platformVersion: '13.0.0' }, model: 'Pixel 7', release: '13' },
    { case: 'Android without hints', agent: androidAgent, hints: undefined, model: '', release: '13' },
    { case: 'a desktop with hints', agent: desktopAgent, hints: { model: '', platformVersion: '6.5.0' }, model: '', release: '6.5.0' },
    { case: 'hints refused', agent: desktopAgent, hints: 'refused' as const, model: '', release: '' },
  ])('$case: model "$model", release "$release", everything else unknown', async ({ agent, hints, model, release }) => {
    const userAgentData =
      hints === undefined
        ? undefined
        : { getHighEntropyValues: () => (hints === 'refused' ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve(hints)) };
    // Must come before the call below, which reads `navigator` when it runs.
    vi.stubGlobal('navigator', { userAgent: agent, userAgentData });
    expect(await new WebDeviceInfo().androidInfo()).toEqual({
      model,
      board: '',
      manufacturer: '',
      sdkInt: 0,
      release,
      isPhysicalDevice: true,
      device: '',
      hardware: '',
    });
  });
});
