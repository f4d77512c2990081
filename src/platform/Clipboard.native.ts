import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './Clipboard';

/** The phone's clipboard through the native shell's clipboard plugin. */
export class NativeClipboard implements Clipboard {
  async setText(text: string): Promise<boolean> {
    if (text === '') return false;
    try {
      await ClipboardPlugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}
