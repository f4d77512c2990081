/*
 * Answers each `read` with the one object given at construction, or with fixed defaults.
 */
import type { PackageInfo, PackageInformation } from './PackageInfo';

export class FakePackageInfo implements PackageInfo {
  constructor(private readonly info: PackageInformation = { appName: 'Vorla', packageName: 'VorlaAI', version: '1.2.3', buildNumber: '7' }) {}

  read(): Promise<PackageInformation> {
    return Promise.resolve(this.info);
  }
}
