// The name label fades its end only when the name does not fit.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FadingLabel } from './fading_label';

// jsdom lays nothing out: a label is 100 px wide and its text takes 10 px a character.
const widths = ['scrollWidth', 'clientWidth'] as const;
beforeEach(() => {
  // Text length stands in for layout: " 用户2" has 4 characters and measures 40, the long name has
  // 17 and measures 170.
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', { configurable: true, get: function (this: HTMLElement) { return (this.textContent ?? '').length * 10; } });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 100 });
});
afterEach(() => {
  cleanup();
  for (const key of widths) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
});

describe('FadingLabel', () => {
  // Ten characters measure 100 against 100; the comparison is strict, so an exact fit does not
  // fade.
  it.each([
    ['a name that fits', ' 用户2', false],
    ['a name exactly as wide as the label', 'x'.repeat(10), false],
    ['a name that overflows', ' 一个很长很长很长的名字(主持人)', true],
  ])('%s: fades %s', (_label, text, fades) => {
    render(<FadingLabel testId="nickName" text={text} />);
    const label = screen.getByTestId('nickName');
    expect(label.textContent).toBe(text);
    expect(label.style.maskImage !== '').toBe(fades);
    // The attribute is left out when nothing fades, so it reads as undefined, not "false".
    expect(label.dataset.fades === 'true').toBe(fades);
  });

  it('stops fading when a new text fits', () => {
    const { rerender } = render(<FadingLabel testId="nickName" text={'x'.repeat(20)} />);
    expect(screen.getByTestId('nickName').style.maskImage).not.toBe('');
    // The same label is drawn again and measured anew: 10 against 100 takes back the fade that 200
    // had set.
    rerender(<FadingLabel testId="nickName" text="短" />);
    expect(screen.getByTestId('nickName').style.maskImage).toBe('');
  });
});
