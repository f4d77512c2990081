import { onServiceReset } from '../kit/Singleton';
import { HiveHelper } from '../store/HiveHelper';
import { platform } from '../platform/Platform';
import { keys } from '../store/keys';

/** The device id every gateway request carries. */
export class DeviceHelper {
  private static _instance: DeviceHelper | undefined;

  static get instance(): DeviceHelper {
    return (DeviceHelper._instance ??= new DeviceHelper());
  }

  private constructor() {}

  /** A stored id, else the platform's own, else a fixed text. Nothing is stored. */
  async getDeviceId(): Promise<string> {
    const stored = HiveHelper.instance.get(keys.deviceId);
    if (typeof stored === 'string' && stored !== '') return stored;
    const platformId = await platform().deviceIdentity.platformId();
    if (platformId) return platformId;
    return 'device_id_qe57';
  }

  static {
    onServiceReset(() => {
      DeviceHelper._instance = undefined;
    });
  }
}
