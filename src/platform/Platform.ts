import type { Keyboard } from './Keyboard';
import type { AdSdkChannel } from './AdSdkChannel';
import type { AudioPlayer } from './AudioPlayer';
import type { AppEvents, Attribution } from './Attribution';
import type { BackGesture } from './BackGesture';
import type { Clipboard } from './Clipboard';
import type { CrashReporting } from './CrashReporting';
import type { DeviceIdentity } from './DeviceIdentity';
import type { DeviceInfo } from './DeviceInfo';
import type { DeviceLocales } from './DeviceLocale';
import type { FileSystem } from './FileSystem';
import type { GallerySaver } from './GallerySaver';
import type { LocalFiles } from './LocalFiles';
import type { NetworkInterfaces } from './NetworkInterfaces';
import type { GoogleSignIn } from './GoogleSignIn';
import type { ImagePicker } from './ImagePicker';
import type { PackageInfo } from './PackageInfo';
import type { PushMessages } from './PushMessages';
import type { SqliteEngine } from './SqliteEngine';
import type { SystemUi } from './SystemUi';
import type { Tracking } from './Tracking';
import type { UrlLauncher } from './UrlLauncher';

/**
 * The outside facilities the app uses, one port each. The app picks the
 * implementations once, at start (`choosePlatform`); tests hand in fakes.
 */
export interface Ports {
  backGesture: BackGesture;
  fileSystem: FileSystem;
  tracking: Tracking;
  attribution: Attribution;
  appEvents: AppEvents;
  crashReporting: CrashReporting;
  pushMessages: PushMessages;
  systemUi: SystemUi;
  packageInfo: PackageInfo;
  deviceIdentity: DeviceIdentity;
  deviceLocales: DeviceLocales;
  urlLauncher: UrlLauncher;
  adSdk: AdSdkChannel;
  networkInterfaces: NetworkInterfaces;
  localFiles: LocalFiles;
  googleSignIn: GoogleSignIn;
  deviceInfo: DeviceInfo;
  /** The SQLite back end of the chat database. */
  sqliteEngine: SqliteEngine;
  clipboard: Clipboard;
  gallerySaver: GallerySaver;
  imagePicker: ImagePicker;
  /** The on-screen keyboard's height. */
  keyboard: Keyboard;
  /** The voice player of the chat. */
  audioPlayer: AudioPlayer;
}

let current: Partial<Ports> = {};

/** The chosen ports; a port nobody chose fails loudly when it is used. */
export function platform(): Ports {
  return new Proxy(current, {
    get(target, name: string) {
      const port = target[name as keyof Ports];
      if (!port) throw new Error(`The platform port "${name}" has not been chosen.`);
      return port;
    },
  }) as Ports;
}

export function choosePlatform(ports: Ports): void {
  current = { ...ports };
}

/** Replaces some ports (tests). */
export function patchPlatform(ports: Partial<Ports>): void {
  current = { ...current, ...ports };
}

/** Forgets every chosen port (tests). */
export function clearPlatform(): void {
  current = {};
}
