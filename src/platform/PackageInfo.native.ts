import { App } from '@capacitor/app';
import type { PackageInfo, PackageInformation } from './PackageInfo';

/** The installed app's name, id, version and build number, from the app plugin. */
export class NativePackageInfo implements PackageInfo {
  async read(): Promise<PackageInformation> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
