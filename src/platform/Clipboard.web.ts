/*
 * Tries the asynchronous clipboard API first and falls back to a synchronous copy from a temporary
 * text area.
 */
import type { Clipboard } from './Clipboard';

/** The browser's clipboard; where it is not allowed, the older copy command stands in. */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<boolean> {
    if (text === '') return false;
    try {
      // Where `navigator.clipboard` is missing, this throws a TypeError, so that case reaches the
      // fallback as well.
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return copyWithCommand(text);
    }
  }
}

function copyWithCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    // Runs whether the copy succeeds, is refused or throws.
    field.remove();
  }
}
