/**
 * The focus of one text field: the field attaches its element while it is
 * on the page, and whoever owns the node asks for focus or gives it up
 * without reaching into the view.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  /** Focus asked for before the field was on the page, given once it is. */
  private wanted = false;

  /** The field's element while it is shown; null when it goes. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.wanted) {
      this.wanted = false;
      element.focus();
    }
  }

  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.wanted = true;
  }

  unfocus(): void {
    this.wanted = false;
    this.element?.blur();
  }
}
