/*
 * Parses `tags` on each call, so a test can change them between calls.
 */
import { parseLocaleTag, type DeviceLocaleInfo, type DeviceLocales } from './DeviceLocale';

export class FakeDeviceLocales implements DeviceLocales {
  constructor(public tags: string[] = ['en-US']) {}

  preferred(): DeviceLocaleInfo[] {
    return this.tags.map(parseLocaleTag);
  }
}
