export class KeyboardUtils {
  /**
   * Hides the soft keyboard: the focus leaves whatever input field holds it. The page's context
   * is taken for its callers' sake; a page has one document, whose focus this moves.
   */
  static dismissKeyboard(_context?: unknown): void {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  }
}
