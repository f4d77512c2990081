import type { DeviceIdentity } from './DeviceIdentity';

/** A random id made once and kept in the origin's storage. */
export class WebDeviceIdentity implements DeviceIdentity {
  platformId(): Promise<string | null> {
    const key = 'device-platform-id';
    try {
      let id = localStorage.getItem(key);
      if (!id) {
        id = crypto.randomUUID().replace(/-/g, '').slice(0, 16);
        localStorage.setItem(key, id);
      }
      return Promise.resolve(id);
    } catch {
      return Promise.resolve(null);
    }
  }
}
