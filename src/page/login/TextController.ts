import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, as typed. */
export class TextController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}
