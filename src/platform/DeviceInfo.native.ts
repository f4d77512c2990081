import { Device } from '@capacitor/device';
import type { AndroidBuildInfo, DeviceInfo } from './DeviceInfo';

/** The device plugin of the native shell; the board, device and hardware names it does not tell stay empty. */
export class NativeDeviceInfo implements DeviceInfo {
  async androidInfo(): Promise<AndroidBuildInfo> {
    const info = await Device.getInfo();
    return {
      model: info.model,
      board: '',
      manufacturer: info.manufacturer,
      sdkInt: info.androidSDKVersion ?? 0,
      release: info.osVersion,
      isPhysicalDevice: !info.isVirtual,
      device: '',
      hardware: '',
    };
  }
}
