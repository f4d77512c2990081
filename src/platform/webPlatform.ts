import { WebBackGesture } from './BackGesture.web';
import type { Ports } from './Platform';

/** The ports of the app running in a browser or in the native shell's web view. */
export function webPlatform(): Ports {
  return {
    backGesture: new WebBackGesture(),
  };
}
