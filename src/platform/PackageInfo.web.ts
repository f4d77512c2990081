/*
 * Reports fixed names and uses the version as build number too.
 */
import type { PackageInfo, PackageInformation } from './PackageInfo';

declare const __APP_VERSION__: string;

/** The version comes from package.json at build time. */
export class WebPackageInfo implements PackageInfo {
  read(): Promise<PackageInformation> {
    // `typeof` does not throw on an undefined name, so '0.0.0' steps in.
    const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
    return Promise.resolve({ appName: 'Vorla', packageName: 'VorlaAI', version, buildNumber: version });
  }
}
