import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import type { Keyboard } from './Keyboard';

/**
 * The keyboard plugin tells the keyboard's height. Where the shell shrinks the
 * web view for the keyboard, the page is covered only by what the shrinking
 * did not make room for.
 */
export class NativeKeyboard implements Keyboard {
  watchInset(listener: (inset: number) => void): () => void {
    let fullHeight = window.innerHeight;
    listener(0);
    const handles = [
      KeyboardPlugin.addListener('keyboardDidShow', (info) => {
        listener(Math.max(0, Math.round(info.keyboardHeight - (fullHeight - window.innerHeight))));
      }),
      KeyboardPlugin.addListener('keyboardDidHide', () => {
        fullHeight = window.innerHeight;
        listener(0);
      }),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
}
