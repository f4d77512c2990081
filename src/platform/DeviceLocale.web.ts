/*
 * Uses the browser's language list, or its single language when the list is empty or missing,
 * without empty tags.
 */
import { parseLocaleTag, type DeviceLocaleInfo, type DeviceLocales } from './DeviceLocale';

export class WebDeviceLocales implements DeviceLocales {
  preferred(): DeviceLocaleInfo[] {
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
    return tags.filter(Boolean).map(parseLocaleTag);
  }
}
