/*
 * Checks that a call whose texts are handed over as UTF-8 bytes decodes to the same method and
 * arguments as one given strings. Each table case wraps its texts in RawText, mixes them with
 * plain entries, encodes, and reads the result back through the standard codec. Without raw texts
 * the output must match the codec's byte for byte.
 */
import { describe, expect, it } from 'vitest';
import { StandardMethodCodec } from '../../../src/platform';
import { encodeCallWithRawTexts, RawText } from './raw_text';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Twenty entries exceed the 15 a one-byte map header can count, so the longer header is both
 * skipped and rewritten, with 21 once the body joins.
 */
const many = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`k${i}`, i]));

describe('a method call with texts carried as bytes', () => {
  // Lengths count bytes, not characters: 40,000 repeats of the two Chinese characters make 240,000
  // bytes. Headers switch form at 32, so 31 and 300 fall on either side.
  it.each([
    ['a few plain values and one body', 'onHttpProxy', { module: 'PassthroughService', receiptId: 'r1', code: 200, header: null }, { body: '{"code":200,"ret":{"members":[]}}' }],
    ['no plain values', 'm', {}, { body: 'x' }],
    ['a text of every length class', 'onHttpProxy', { code: 200 }, { a: '', b: 'y'.repeat(31), c: 'y'.repeat(300), d: '成员'.repeat(40_000) }],
    ['more entries than a small map holds', 'onHttpProxy', many, { body: '{}' }],
    ['a long method name and key', 'm'.repeat(40), { [`${'k'.repeat(40)}1`]: true }, { [`${'k'.repeat(40)}2`]: 'v' }],
  ])('decodes as the codec would have written it: %s', (_, method, plain, texts) => {
    const raw = Object.fromEntries(Object.entries(texts).map(([k, v]) => [k, new RawText(utf8(v))]));
    const decoded = StandardMethodCodec.decodeMethodCall(encodeCallWithRawTexts(method, { ...plain, ...raw }));
    // toEqual ignores key order, hence the separate check of the keys.
    expect(decoded).toEqual({ method, args: { ...plain, ...texts } });
    // The texts come after the other entries, in their order.
    expect(Object.keys(decoded.args as object)).toEqual([...Object.keys(plain), ...Object.keys(texts)]);
  });

  it("is the codec's own encoding when nothing is raw", () => {
    const args = { module: 'AuthObserver', statusCode: 6 };
    expect(new Uint8Array(encodeCallWithRawTexts('onOnlineStatus', args))).toEqual(new Uint8Array(StandardMethodCodec.encodeMethodCall({ method: 'onOnlineStatus', args })));
  });
});
