import { action, makeObservable, observable } from 'mobx';

/** The content of a text field and where its caret is. */
export class FieldText {
  text = '';
  /** The caret's offset in the text. */
  caret = 0;

  constructor(text = '') {
    this.text = text;
    this.caret = text.length;
    makeObservable(this, { text: observable, caret: observable, setText: action, clear: action });
  }

  setText(text: string, caret = text.length): void {
    this.text = text;
    this.caret = Math.max(0, Math.min(caret, text.length));
  }

  clear(): void {
    this.setText('');
  }
}
