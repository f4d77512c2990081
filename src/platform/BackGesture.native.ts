import { App } from '@capacitor/app';
import type { BackGesture } from './BackGesture';

/** The phone's back button, from the app plugin. */
export class NativeBackGesture implements BackGesture {
  listen(handler: () => void): () => void {
    const listening = App.addListener('backButton', () => handler());
    return () => void listening.then((l) => l.remove());
  }
}
