import { WebKeyboard } from './Keyboard.web';
import { WebAdSdkChannel } from './AdSdkChannel.web';
import { WebAudioPlayer } from './AudioPlayer.web';
import { WebAppEvents, WebAttribution } from './Attribution.web';
import { WebBackGesture } from './BackGesture.web';
import { WebClipboard } from './Clipboard.web';
import { WebCrashReporting } from './CrashReporting.web';
import { WebDeviceIdentity } from './DeviceIdentity.web';
import { WebDeviceInfo } from './DeviceInfo.web';
import { WebDeviceLocales } from './DeviceLocale.web';
import { WebFileSystem } from './FileSystem.web';
import { WebGallerySaver } from './GallerySaver.web';
import { NativeGallerySaver } from './GallerySaver.native';
import { NativeClipboard } from './Clipboard.native';
import { Capacitor } from '@capacitor/core';
import { WebLocalFiles } from './LocalFiles.web';
import { WebNetworkInterfaces } from './NetworkInterfaces.web';
import { WebGoogleSignIn } from './GoogleSignIn.web';
import { WebImagePicker } from './ImagePicker.web';
import { NativeImagePicker } from './ImagePicker.native';
import { WebPackageInfo } from './PackageInfo.web';
import type { Ports } from './Platform';
import { WebPushMessages } from './PushMessages.web';
import { WebSystemUi } from './SystemUi.web';
import { WebTracking } from './Tracking.web';
import { WebUrlLauncher } from './UrlLauncher.web';
import { WebSqliteEngine } from './SqliteEngine.web';

/** The ports of the app running in a browser or in the native shell's web view. */
export function webPlatform(): Ports {
  const fileSystem = new WebFileSystem();
  const adSdk = new WebAdSdkChannel();
  // Browser tests and local demos steer the stand-in ad from the page.
  if ((import.meta.env as Record<string, unknown>).MODE !== 'production') {
    (window as unknown as { adStandIn?: WebAdSdkChannel }).adStandIn = adSdk;
  }
  const localFiles = new WebLocalFiles(fileSystem);
  return {
    backGesture: new WebBackGesture(),
    fileSystem,
    tracking: new WebTracking(),
    attribution: new WebAttribution(),
    appEvents: new WebAppEvents(),
    crashReporting: new WebCrashReporting(),
    pushMessages: new WebPushMessages(),
    systemUi: new WebSystemUi(),
    packageInfo: new WebPackageInfo(),
    deviceIdentity: new WebDeviceIdentity(),
    deviceLocales: new WebDeviceLocales(),
    urlLauncher: new WebUrlLauncher(),
    adSdk,
    networkInterfaces: new WebNetworkInterfaces(),
    localFiles,
    googleSignIn: new WebGoogleSignIn(),
    deviceInfo: new WebDeviceInfo(),
    sqliteEngine: new WebSqliteEngine(),
    clipboard: Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard(),
    gallerySaver: Capacitor.isNativePlatform() ? new NativeGallerySaver() : new WebGallerySaver(),
    imagePicker: Capacitor.isNativePlatform() ? new NativeImagePicker(localFiles) : new WebImagePicker(localFiles),
    keyboard: new WebKeyboard(),
    audioPlayer: new WebAudioPlayer(fileSystem),
  };
}
