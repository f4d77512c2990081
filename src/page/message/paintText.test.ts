// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { observable, runInAction } from 'mobx';
import { paintLive, paintPieces } from './paintText';

/** What the paragraph shows: its children as `[quoted]` or plain text, in order. */
const shown = (element: HTMLElement) => [...element.children].map((child) => (child.tagName === 'EM' ? `[${child.textContent}]` : child.textContent)).join('|');

/**
 * Paints into a new paragraph, for which paintPieces has nothing remembered, so the whole text is
 * split and shown from the first piece. This is the reference the incremental paints are compared
 * with.
 */
function paintedAlone(text: string): string {
  const element = document.createElement('p');
  paintPieces(element, text);
  return shown(element);
}

describe('painting a role text', () => {
  it('shows a streamed text that grows in any cuts as the whole text painted at once', () => {
    fc.assert(
      fc.property(fc.array(fc.stringMatching(/^[ab" \u202e]{0,6}$/), { maxLength: 12 }), (cuts) => {
        const text = observable.box('', { deep: false });
        const element = document.createElement('p');
        // The autorun paints at once, here the empty text, and again at each change until it is
        // stopped.
        const stop = paintLive(element, text);
        let whole = '';
        for (const cut of cuts) {
          // A cut may be empty, which changes nothing and runs no paint, or may end inside a quote
          // that a later cut closes.
          whole += cut;
          runInAction(() => text.set(whole));
          expect(shown(element)).toBe(paintedAlone(whole));
        }
        stop();
      }),
    );
  });

  it('repaints a text that is not the one shown grown, and keeps the text nodes of a grown one', () => {
    const element = document.createElement('p');
    paintPieces(element, 'She says "hi" and');
    const firstNode = element.children[0].firstChild;
    const lastNode = element.children[2].firstChild;
    // No `growing` flag here, so the text must start with the whole one shown. The last part, "
    // and", begins at offset 13 and is child 2; only " waves." is appended to its text node.
    paintPieces(element, 'She says "hi" and waves.');
    expect(shown(element)).toBe('She says |["hi"]| and waves.');
    expect(element.children[0].firstChild).toBe(firstNode);
    expect(element.children[2].firstChild).toBe(lastNode);
    for (const other of ['"Bye" she says', 'He says "no" and waves.', '']) {
      paintPieces(element, other);
      expect(shown(element)).toBe(paintedAlone(other));
    }
  });

  it('repaints when something else changed the paragraph', () => {
    const element = document.createElement('p');
    paintPieces(element, 'a "b" c');
    element.lastElementChild?.remove();
    // The new text does start with the old one, but the paragraph has 2 children where 3 were
    // painted, so painting starts again from the first piece.
    paintPieces(element, 'a "b" cd');
    expect(shown(element)).toBe('a |["b"]| cd');
  });
});
