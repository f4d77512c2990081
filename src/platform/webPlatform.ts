import { Capacitor } from '@capacitor/core';
import type { AdSdkChannel } from './AdSdkChannel';
import { StandInAdSdkChannel } from './AdSdkChannel.standIn';
import { UnavailableAdSdkChannel } from './AdSdkChannel.unavailable';
import { WebAudioPlayer } from './AudioPlayer.web';
import { WebAppEvents, WebAttribution } from './Attribution.web';
import { NativeBackGesture } from './BackGesture.native';
import { WebBackGesture } from './BackGesture.web';
import { NativeClipboard } from './Clipboard.native';
import { WebClipboard } from './Clipboard.web';
import { WebCrashReporting } from './CrashReporting.web';
import { WebDeviceIdentity } from './DeviceIdentity.web';
import { NativeDeviceInfo } from './DeviceInfo.native';
import { WebDeviceInfo } from './DeviceInfo.web';
import { WebDeviceLocales } from './DeviceLocale.web';
import { WebFileSystem } from './FileSystem.web';
import { NativeGallerySaver } from './GallerySaver.native';
import { WebGallerySaver } from './GallerySaver.web';
import type { GoogleSignIn } from './GoogleSignIn';
import { PluginGoogleSignIn, finishSignInWindow } from './GoogleSignIn.plugin';
import { StandInGoogleSignIn } from './GoogleSignIn.standIn';
import { NativeImagePicker } from './ImagePicker.native';
import { WebImagePicker } from './ImagePicker.web';
import { NativeKeyboard } from './Keyboard.native';
import { WebKeyboard } from './Keyboard.web';
import { WebLocalFiles } from './LocalFiles.web';
import { WebNetworkInterfaces } from './NetworkInterfaces.web';
import { NativePackageInfo } from './PackageInfo.native';
import { WebPackageInfo } from './PackageInfo.web';
import type { Ports } from './Platform';
import type { PushMessages } from './PushMessages';
import { NativePushMessages } from './PushMessages.native';
import { StandInPushMessages } from './PushMessages.standIn';
import { WebPushMessages } from './PushMessages.web';
import { WebSqliteEngine } from './SqliteEngine.web';
import { WebSystemUi } from './SystemUi.web';
import { WebTracking } from './Tracking.web';
import { NativeUrlLauncher } from './UrlLauncher.native';
import { WebUrlLauncher } from './UrlLauncher.web';

type VendorPorts = Pick<Ports, 'googleSignIn' | 'adSdk' | 'pushMessages'>;

/** The build's settings the ports need. */
export interface PlatformSettings {
  /** The Google sign-in client id. */
  googleClientId: string;
}

/**
 * The vendor services that sign in, pay or reach the device. Development and
 * test builds in a browser get local stand-ins (the account chooser that
 * trusts the account it is handed, the ad that pays after five seconds, a
 * made-up push token); a production build and the native shell never do.
 */
function vendorPorts(native: boolean, options: PlatformSettings): VendorPorts {
  const googleSignIn: GoogleSignIn = new PluginGoogleSignIn(options.googleClientId);
  // No vendor ad SDK is built in: every load reports that no ad was found.
  const adSdk: AdSdkChannel = new UnavailableAdSdkChannel();
  if (native) return { googleSignIn, adSdk, pushMessages: new NativePushMessages() };
  // The build puts its mode in here, so a production build leaves the stand-ins out.
  if (import.meta.env.MODE !== 'production') {
    const standInAd = new StandInAdSdkChannel();
    // Browser tests and local demos steer the stand-in ad from the page.
    (window as unknown as { adStandIn?: StandInAdSdkChannel }).adStandIn = standInAd;
    const pushMessages: PushMessages = new StandInPushMessages();
    return { googleSignIn: new StandInGoogleSignIn(), adSdk: standInAd, pushMessages };
  }
  return { googleSignIn, adSdk, pushMessages: new WebPushMessages() };
}

/**
 * The ports of the app running in a browser or in the native shell's web
 * view: the one place that chooses them. The shell takes the Capacitor
 * plugins where one exists; the rest works the same in its web view.
 */
export function webPlatform(options: PlatformSettings): Ports {
  const native = Capacitor.isNativePlatform();
  const fileSystem = new WebFileSystem();
  const localFiles = new WebLocalFiles(fileSystem);
  return {
    ...vendorPorts(native, options),
    fileSystem,
    localFiles,
    tracking: new WebTracking(),
    attribution: new WebAttribution(),
    appEvents: new WebAppEvents(),
    crashReporting: new WebCrashReporting(),
    systemUi: new WebSystemUi(),
    deviceIdentity: new WebDeviceIdentity(),
    deviceLocales: new WebDeviceLocales(),
    networkInterfaces: new WebNetworkInterfaces(),
    sqliteEngine: new WebSqliteEngine(),
    audioPlayer: new WebAudioPlayer(fileSystem),
    backGesture: native ? new NativeBackGesture() : new WebBackGesture(),
    packageInfo: native ? new NativePackageInfo() : new WebPackageInfo(),
    deviceInfo: native ? new NativeDeviceInfo() : new WebDeviceInfo(),
    keyboard: native ? new NativeKeyboard() : new WebKeyboard(),
    urlLauncher: native ? new NativeUrlLauncher() : new WebUrlLauncher(),
    clipboard: native ? new NativeClipboard() : new WebClipboard(),
    gallerySaver: native ? new NativeGallerySaver() : new WebGallerySaver(),
    imagePicker: native ? new NativeImagePicker(localFiles) : new WebImagePicker(localFiles),
  };
}

/** True in the browser window that Google's sign-in came back to: the app does not start there. */
export function isSignInWindow(): boolean {
  return import.meta.env.MODE === 'production' && !Capacitor.isNativePlatform() && finishSignInWindow();
}
