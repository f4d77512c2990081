// How a role's text is put into its paragraph, outside React: only what
// differs from what the paragraph shows is changed. While a reply streams,
// its text only grows, so only the tail after the last quote already shown
// is split again, and usually one text node takes the new text.
import { autorun, type IObservableValue } from 'mobx';
import { partPieces, type TextPiece } from './quoting';
import { asWritten } from '../../kit/asWritten';

/** What a paragraph shows: its text, and where the text's last part (after its last quote) begins. */
interface Painted {
  readonly text: string;
  /** The last part's offset in the text, and its number among the parts. */
  readonly lastPart: number;
  readonly lastPartNumber: number;
  /** The pieces of the parts before the last one (the children they occupy). */
  readonly before: number;
  /** The children the paragraph had when painted. */
  readonly children: number;
}

const painted = new WeakMap<HTMLElement, Painted>();

/**
 * Puts the text's pieces into the paragraph, changing only what differs
 * (usually the last piece's text). `growing` says the text is the one shown
 * with more put at its end (a streamed reply's): only its last part shown is
 * compared then.
 */
export function paintPieces(element: HTMLElement, text: string, growing = false): void {
  const known = painted.get(element);
  // A text that grew from what is shown keeps every piece before the last part shown.
  const grown =
    known !== undefined &&
    known.children === element.children.length &&
    (growing ? text.startsWith(known.text.slice(known.lastPart), known.lastPart) : text.startsWith(known.text));
  const from = grown ? known.lastPart : 0;
  const firstNumber = grown ? known.lastPartNumber : 0;
  const firstChild = grown ? known.before : 0;
  const parts = text.slice(from).split('"');
  const pieces = partPieces(parts, firstNumber);
  paintFrom(element, firstChild, pieces, grown);
  const lastPartNumber = firstNumber + parts.length - 1;
  const last = parts[parts.length - 1];
  const lastPart = text.length - last.length;
  // The last part shows a piece when it is quoted or has text.
  const before = firstChild + pieces.length - (lastPartNumber % 2 === 1 || last !== '' ? 1 : 0);
  painted.set(element, { text, lastPart, lastPartNumber, before, children: element.children.length });
}

/**
 * Shows `pieces` in the paragraph's children from number `first` on, and
 * removes the children after them. `continued` says the first piece is the
 * one that child shows, with more text at its end (before a quoted piece's
 * closing quote): only what came is put in, so the browser lays out the new
 * text and keeps what it had shaped of the old.
 */
function paintFrom(element: HTMLElement, first: number, pieces: readonly TextPiece[], continued: boolean): void {
  const children = element.children;
  pieces.forEach((piece, i) => {
    const tag = piece.quoted ? 'EM' : 'SPAN';
    let child = children.item(first + i);
    if (!(child instanceof HTMLElement) || child.tagName !== tag) {
      const made = document.createElement(tag);
      if (child) element.replaceChild(made, child);
      else element.appendChild(made);
      child = made;
    }
    // The piece's one text node takes the new text: nothing is removed or made while the reply grows.
    const node = child.firstChild;
    const shown = asWritten(piece.text);
    if (node && node.nodeType === node.TEXT_NODE && !node.nextSibling) {
      const textNode = node as CharacterData;
      const length = textNode.length;
      if (continued && i === 0 && shown.length > length && length > 0) {
        if (piece.quoted) textNode.replaceData(length - 1, 1, shown.slice(length - 1));
        else textNode.appendData(shown.slice(length));
      } else if (textNode.data !== shown) textNode.data = shown;
    } else if (child.textContent !== shown) child.textContent = shown;
  });
  const count = first + pieces.length;
  while (children.length > count) children.item(children.length - 1)?.remove();
}

/** Keeps the paragraph showing a streamed reply's text, which only grows, a paint at each change; gives the way to stop. */
export function paintLive(element: HTMLElement, text: IObservableValue<string>): () => void {
  return autorun(() => paintPieces(element, text.get(), true));
}
