/** A text field's text and its keyboard focus, held by the page state and bound by the field's view. */

export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The element a focus node is bound to. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

export class FocusNode {
  private element: Focusable | null = null;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Takes the focus away, so the soft keyboard goes. */
  unfocus(): void {
    this.focused = false;
    this.element?.blur();
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** View side: the field's element, and its focus changes. */
  attach(element: Focusable | null): void {
    this.element = element;
    if (!element) this.focused = false;
  }

  /** View side. */
  focusChanged(focused: boolean): void {
    this.focused = focused;
  }

  dispose(): void {
    this.element = null;
    this.focused = false;
  }
}
