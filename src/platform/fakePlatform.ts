import { FakeKeyboard } from './Keyboard.fake';
import { FakeAdSdkChannel } from './AdSdkChannel.fake';
import { FakeAudioPlayer } from './AudioPlayer.fake';
import { FakeAppEvents, FakeAttribution } from './Attribution.fake';
import { FakeBackGesture } from './BackGesture.fake';
import { FakeClipboard } from './Clipboard.fake';
import { FakeCrashReporting } from './CrashReporting.fake';
import { FakeDeviceIdentity } from './DeviceIdentity.fake';
import { FakeDeviceInfo } from './DeviceInfo.fake';
import { FakeDeviceLocales } from './DeviceLocale.fake';
import { MemoryFileSystem } from './FileSystem.fake';
import { FakeGallerySaver } from './GallerySaver.fake';
import { FakeLocalFiles } from './LocalFiles.fake';
import { FakeNetworkInterfaces } from './NetworkInterfaces.fake';
import { FakeGoogleSignIn } from './GoogleSignIn.fake';
import { FakeImagePicker } from './ImagePicker.fake';
import { FakePackageInfo } from './PackageInfo.fake';
import { choosePlatform } from './Platform';
import { FakePushMessages } from './PushMessages.fake';
import { FakeSystemUi } from './SystemUi.fake';
import { FakeTracking } from './Tracking.fake';
import { FakeUrlLauncher } from './UrlLauncher.fake';
import { NodeSqliteEngine } from './SqliteEngine.node.ts';

/** Every port as a fake, for tests; gives the fakes so a test can steer them. */
export function installFakePlatform(overrides: Partial<ReturnType<typeof fakePorts>> = {}) {
  const ports = { ...fakePorts(), ...overrides };
  choosePlatform(ports);
  return ports;
}

export function fakePorts() {
  const localFiles = new FakeLocalFiles();
  return {
    backGesture: new FakeBackGesture(),
    fileSystem: new MemoryFileSystem(),
    tracking: new FakeTracking(),
    attribution: new FakeAttribution(),
    appEvents: new FakeAppEvents(),
    crashReporting: new FakeCrashReporting(),
    pushMessages: new FakePushMessages(),
    systemUi: new FakeSystemUi(),
    packageInfo: new FakePackageInfo(),
    deviceIdentity: new FakeDeviceIdentity(),
    deviceLocales: new FakeDeviceLocales(),
    urlLauncher: new FakeUrlLauncher(),
    adSdk: new FakeAdSdkChannel(),
    networkInterfaces: new FakeNetworkInterfaces(),
    localFiles,
    googleSignIn: new FakeGoogleSignIn(),
    deviceInfo: new FakeDeviceInfo(),
    sqliteEngine: new NodeSqliteEngine(),
    clipboard: new FakeClipboard(),
    gallerySaver: new FakeGallerySaver(),
    imagePicker: new FakeImagePicker(localFiles),
    keyboard: new FakeKeyboard(),
    audioPlayer: new FakeAudioPlayer(),
  };
}
