/*
 * Answers with fixed build information, or with whatever the test passes in or assigns later.
 */
import type { AndroidBuildInfo, DeviceInfo } from './DeviceInfo';

export const fakeBuildInfo: AndroidBuildInfo = {
  model: 'Pixel Test 7',
  board: 'testboard',
  manufacturer: 'Test Maker',
  sdkInt: 34,
  release: '14',
  isPhysicalDevice: true,
  device: 'testdevice',
  hardware: 'testhw',
};

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public info: AndroidBuildInfo = fakeBuildInfo) {}

  androidInfo(): Promise<AndroidBuildInfo> {
    // A copy, so changing the answer leaves the shared default intact.
    return Promise.resolve({ ...this.info });
  }
}
