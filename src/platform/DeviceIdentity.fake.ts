/*
 * Gives one fixed id; passing null plays a platform without one.
 */
import type { DeviceIdentity } from './DeviceIdentity';

export class FakeDeviceIdentity implements DeviceIdentity {
  constructor(private readonly id: string | null = 'android-id-1') {}

  platformId(): Promise<string | null> {
    return Promise.resolve(this.id);
  }
}
