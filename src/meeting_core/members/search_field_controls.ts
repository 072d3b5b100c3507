/** The search field's text and focus, held by the page state so that back and list taps can reach them. */

/** The field's text. */
export class TextEditingController {
  text = '';
}

/** The field's focus: the view hands over its element and reports focus changes. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private focused = false;
  private disposed = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  attach(element: HTMLElement | null): void {
    if (this.disposed) return;
    this.element = element;
    if (!element) this.focused = false;
  }

  onFocusChange(focused: boolean): void {
    if (!this.disposed) this.focused = focused;
  }

  /** Takes the focus away (and with it the keyboard). */
  unfocus(): void {
    this.focused = false;
    this.element?.blur();
  }

  dispose(): void {
    this.disposed = true;
    this.focused = false;
    this.element = null;
  }
}
