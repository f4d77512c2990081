/**
 * Carries the app's identity as texts, the build number included.
 */
export interface PackageInformation {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The app's package information. */
export interface PackageInfo {
  read(): Promise<PackageInformation>;
}
