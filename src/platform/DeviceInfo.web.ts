import type { AndroidBuildInfo, DeviceInfo } from './DeviceInfo';

/** What some browsers tell through user-agent client hints. */
interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/**
 * A browser knows little of the device: the model and the system version
 * where client hints give them, or the system version from the user-agent
 * text on Android. Everything else is unknown and left empty. A browser runs
 * on whatever device it is on, so it counts as a physical one.
 */
export class WebDeviceInfo implements DeviceInfo {
  async androidInfo(): Promise<AndroidBuildInfo> {
    const info: AndroidBuildInfo = {
      model: '',
      board: '',
      manufacturer: '',
      sdkInt: 0,
      release: '',
      isPhysicalDevice: true,
      device: '',
      hardware: '',
    };
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    const android = /Android\s+([0-9][0-9.]*)/.exec(agent);
    if (android) info.release = android[1];
    const data = (typeof navigator === 'undefined' ? undefined : (navigator as { userAgentData?: UserAgentData }).userAgentData);
    if (data?.getHighEntropyValues) {
      try {
        const values = await data.getHighEntropyValues(['model', 'platformVersion']);
        if (typeof values.model === 'string') info.model = values.model;
        if (!info.release && typeof values.platformVersion === 'string') info.release = values.platformVersion;
      } catch {
        // The browser declined the hints: the fields stay unknown.
      }
    }
    return info;
  }
}
