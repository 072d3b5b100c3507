// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { KeyboardUtils } from './keyboard_utils';

describe('KeyboardUtils.dismissKeyboard', () => {
  it('takes the focus away from the input field that holds it', () => {
    const input = document.createElement('input');
    // Only an element attached to the document can take the focus.
    document.body.append(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    KeyboardUtils.dismissKeyboard({});
    expect(document.activeElement).toBe(document.body);
    // The body now holds the focus, so a second call has nothing to blur and must simply return.
    expect(() => KeyboardUtils.dismissKeyboard()).not.toThrow();
    input.remove();
  });
});
