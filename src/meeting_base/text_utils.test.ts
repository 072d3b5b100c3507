/*
 * Pins down how input is fitted to a mask, then the null and empty-text rules of the small text
 * helpers. All of them are static and keep no state, so no setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { TextUtils } from './text_utils';

describe('TextUtils.applyMask with the meeting-number mask', () => {
  it.each([
    ['ten digits', '1234567890', '123-456-7890'],
    ['ten digits already dashed', '123-456-7890', '123-456-7890'],
    ['five digits', '12345', '123-45'],
    ['three digits (no trailing literal)', '123', '123'],
    ['a letter in between (skipped)', '12a34', '123-4'],
    ['eleven digits (the rest dropped)', '12345678901', '123-456-7890'],
    ['the empty text', '', ''],
    ['a space where a dash belongs', '123 456 7890', '123-456-7890'],
  ])('%s', (_case, input, shown) => {
    // In "12345" the 4 meets the dash, which is added without using up the 4, giving "123-45".
    // "123" ends the loop before the dash is reached.
    expect(TextUtils.applyMask(input, '000-000-0000')).toBe(shown);
  });
});

describe('TextUtils.applyMask symbols', () => {
  it.each([
    ['A', 'a1B', 'aB'],
    ['@', 'a-1', 'a1'],
    ['*', '-', '-'],
    ['0', '中1', '1'],
  ])('"%s" takes only its class from %j', (symbol, input, shown) => {
    // Two symbols leave room after a skip: with "AA", "a1B" fills the first with a, skips 1 and
    // fills the second with B.
    expect(TextUtils.applyMask(input, symbol.repeat(2))).toBe(shown);
  });

  it('gives a new translator table on each call', () => {
    const table = TextUtils.getDefaultTranslator();
    table.delete('0');
    expect(TextUtils.getDefaultTranslator().has('0')).toBe(true);
    expect([...TextUtils.getDefaultTranslator().keys()]).toEqual(['A', '0', '@', '*']);
  });
});

describe('TextUtils', () => {
  it.each([
    [null, null, false],
    ['', '', false],
    ['a', '', false],
    ['a', 'a', true],
    ['a', 'b', false],
    ['会议', '会议', true],
  ])('equals(%j, %j) is %s', (a, b, same) => {
    expect(TextUtils.equals(a, b)).toBe(same);
  });

  it('isNotEmpty is false for null and the empty text only', () => {
    // Text is not trimmed, so a single space counts as not empty.
    expect([null, undefined, '', ' ', 'x'].map((t) => TextUtils.isNotEmpty(t))).toEqual([false, false, false, true, true]);
  });

  it('replace strips every dash of a shown meeting number, and passes null through', () => {
    expect(TextUtils.replace('123-456-7890', '-', '')).toBe('1234567890');
    expect(TextUtils.replace(null, '-', '')).toBeNull();
    // The pattern has no g flag; replace adds it, otherwise only the 1 would go, leaving "ab22".
    expect(TextUtils.replace('a1b22', /\d/, '')).toBe('ab');
  });
});
