/**
 * The platform's build information, named after the Android build fields.
 * A platform that cannot tell a value gives "" (texts), 0 (the SDK level).
 */
export interface AndroidBuildInfo {
  /** The end-user name of the model. */
  model: string;
  /** The board the build runs on. */
  board: string;
  manufacturer: string;
  /** The operating system's SDK level. */
  sdkInt: number;
  /** The release name of the operating system version, such as "14". */
  release: string;
  /** False on an emulator. */
  isPhysicalDevice: boolean;
  /** The build's device (industrial design) name. */
  device: string;
  /** The build's hardware name. */
  hardware: string;
}

/** Device and build information. */
export interface DeviceInfo {
  androidInfo(): Promise<AndroidBuildInfo>;
}
