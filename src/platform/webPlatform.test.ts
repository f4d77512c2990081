// @vitest-environment happy-dom
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RewardedVideoEvent } from './AdSdkChannel';
import { StandInAdSdkChannel } from './AdSdkChannel.standIn';
import { StandInGoogleSignIn } from './GoogleSignIn.standIn';
import { StandInPushMessages } from './PushMessages.standIn';
import { webPlatform } from './webPlatform';

/** The stand-ins that sign in as any account, pay for an ad nobody watched, or make up a push token. */
const standIns = [StandInGoogleSignIn, StandInAdSdkChannel, StandInPushMessages];

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  delete (window as { adStandIn?: unknown }).adStandIn;
});

function portsOf(mode: string, native: boolean) {
  vi.stubEnv('MODE', mode);
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  return webPlatform({ googleClientId: 'client-id' });
}

describe('the port table', () => {
  it.each([
    { build: 'a production build in a browser', mode: 'production', native: false },
    { build: 'the native shell', mode: 'production', native: true },
    { build: 'the native shell of a development build', mode: 'development', native: true },
  ])('$build has no stand-in that signs in or pays, and its ad service finds no ad', async ({ mode, native }) => {
    const ports = portsOf(mode, native);
    const found = Object.entries(ports).filter(([, port]) => standIns.some((standIn) => port instanceof standIn));
    expect(found.map(([name]) => name)).toEqual([]);
    expect((window as { adStandIn?: unknown }).adStandIn).toBeUndefined();

    const events: RewardedVideoEvent[] = [];
    ports.adSdk.onRewardedVideoEvent((event) => events.push(event));
    await ports.adSdk.loadRewardedVideo('placement', {});
    await Promise.resolve();
    expect(events.map((event) => [event.status, event.placementId])).toEqual([['loadFailed', 'placement']]);
    await expect(ports.adSdk.showRewardedVideo('placement')).rejects.toThrow();
  });

  it.each(['development', 'e2e'])('a %s build in a browser keeps the stand-ins for the walks', (mode) => {
    const ports = portsOf(mode, false);
    expect(ports.googleSignIn).toBeInstanceOf(StandInGoogleSignIn);
    expect(ports.adSdk).toBeInstanceOf(StandInAdSdkChannel);
    expect(ports.pushMessages).toBeInstanceOf(StandInPushMessages);
    expect((window as { adStandIn?: unknown }).adStandIn).toBe(ports.adSdk);
  });

  it('the native shell takes the plugins for the device, the app, the back button, the keyboard, links and push', () => {
    const ports = portsOf('production', true);
    const names = Object.fromEntries(
      (['deviceInfo', 'packageInfo', 'backGesture', 'keyboard', 'urlLauncher', 'pushMessages', 'clipboard', 'imagePicker'] as const).map((name) => [
        name,
        ports[name].constructor.name,
      ]),
    );
    expect(names).toEqual({
      deviceInfo: 'NativeDeviceInfo',
      packageInfo: 'NativePackageInfo',
      backGesture: 'NativeBackGesture',
      keyboard: 'NativeKeyboard',
      urlLauncher: 'NativeUrlLauncher',
      pushMessages: 'NativePushMessages',
      clipboard: 'NativeClipboard',
      imagePicker: 'NativeImagePicker',
    });
  });
});
