/*
 * Checks the byte format and the failures of the message and method codecs. Round trips cover the
 * values; where they would hide a mistake, the tests look at the type byte or read the bytes with
 * a plain `Decoder`, since the codec's own decoding turns bigints in the safe range back into
 * numbers. The method codec tests run once for the binary and once for the JSON codec, each paired
 * with the message codec that builds its invalid input.
 */
import { Decoder } from '@msgpack/msgpack';
import { describe, expect, it } from 'vitest';
import {
  JSONMessageCodec,
  JSONMethodCodec,
  MessageCodecError,
  PlatformError,
  StandardMessageCodec,
  StandardMethodCodec,
} from '../index';

const roundTrip = (v: unknown) => StandardMessageCodec.decodeMessage(StandardMessageCodec.encodeMessage(v));

describe('standard message codec', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['true', true],
    ['false', false],
    ['small int', 42],
    ['negative int', -7],
    ['32-bit int', 4_000_000_000],
    ['safe 53-bit int', Number.MAX_SAFE_INTEGER],
    ['double', 3.25],
    ['negative double', -0.5],
    ['text with Chinese', '会议已结束 — ok'],
    ['empty text', ''],
    ['bytes', new Uint8Array([0, 1, 255])],
    ['nested lists', [1, [2, [3, 'x']], []]],
    ['map', { a: 1, b: { c: [true, null] } }],
  ])('round-trips %s', (_label, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps 64-bit integers beyond 2^53 exact as bigint', () => {
    // Doubles just above 2^62 lie 1024 apart, so a detour through `number` would lose the 3.
    const big = 2n ** 62n + 3n;
    expect(roundTrip(big)).toBe(big);
    expect(roundTrip(-(2n ** 63n))).toBe(-(2n ** 63n));
  });

  it('keeps map entry order', () => {
    const decoded = roundTrip({ zeta: 1, alpha: 2, mid: 3 }) as Record<string, number>;
    // `toEqual` ignores key order in objects, so the keys are compared as a list.
    expect(Object.keys(decoded)).toEqual(['zeta', 'alpha', 'mid']);
  });

  // A native host reads the type byte: a time in milliseconds must reach it as an int64, not
  // as a double.
  // A native host reads the type byte: a time in milliseconds must reach it as an int64, not
  // as a double.
  it.each([
    { value: 4_294_967_295, type: 'uint32', byte: 0xce },
    { value: 4_294_967_296, type: 'uint64', byte: 0xcf },
    { value: 1_766_300_000_123, type: 'uint64', byte: 0xcf },
    { value: Number.MAX_SAFE_INTEGER, type: 'uint64', byte: 0xcf },
    { value: -2_147_483_648, type: 'int32', byte: 0xd2 },
    { value: -2_147_483_649, type: 'int64', byte: 0xd3 },
    { value: Number.MIN_SAFE_INTEGER, type: 'int64', byte: 0xd3 },
    { value: 1.5, type: 'float64', byte: 0xcb },
    { value: 1e20, type: 'float64', byte: 0xcb },
  ])('writes $value as $type', ({ value, byte }) => {
    const bytes = new Uint8Array(StandardMessageCodec.encodeMessage(value)!);
    // Numbers are widened to bigint only beyond 32 bits: 4_294_967_295 stays a uint32, one more
    // becomes a uint64. 1e20 is whole but not a safe integer, so it stays a float64.
    expect(bytes[0]).toBe(byte);
    expect(StandardMessageCodec.decodeMessage(bytes.buffer)).toBe(value);
  });

  it('writes large integers inside lists and maps as integers too, leaving the value as it was', () => {
    const value = { time: 1_766_300_000_123, items: [1, { at: -5_000_000_000 }], name: 'x' };
    const bytes = StandardMessageCodec.encodeMessage(value)!;
    // Read without narrowing: an int64 comes back as a bigint, a float64 would be a number.
    expect(new Decoder({ useBigInt64: true }).decode(new Uint8Array(bytes))).toEqual({
      time: 1_766_300_000_123n,
      items: [1, { at: -5_000_000_000n }],
      name: 'x',
    });
    expect(StandardMessageCodec.decodeMessage(bytes)).toEqual(value);
    // Widening copies the lists and maps on the path to a large number. Here that is the outer
    // map, `items` and the map inside it, and the caller's own must still hold plain numbers.
    expect(value).toEqual({ time: 1_766_300_000_123, items: [1, { at: -5_000_000_000 }], name: 'x' });
  });

  it.each<[string, number[]]>([
    ['truncated string', [0xa5, 0x61]],
    ['trailing bytes', [0x01, 0x02]],
    ['reserved byte', [0xc1]],
  ])('fails clearly on %s', (_label, bytes) => {
    // 0xa5 wants five bytes of text and gets one; 0x01 is a whole value with 0x02 left over.
    expect(() => StandardMessageCodec.decodeMessage(new Uint8Array(bytes).buffer)).toThrow(MessageCodecError);
  });

  it('keeps a null message apart from an encoded nil', () => {
    expect(StandardMessageCodec.decodeMessage(null)).toBeNull();
    // An encoded nil is real bytes; if it were null, a receiver would take it for "no reply".
    expect(StandardMessageCodec.encodeMessage(null)).not.toBeNull();
  });
});

describe.each([
  ['binary', StandardMethodCodec, StandardMessageCodec],
  ['JSON', JSONMethodCodec, JSONMessageCodec],
])('%s method codec', (_label, codec, messageCodec) => {
  it('round-trips a call', () => {
    const call = codec.decodeMethodCall(codec.encodeMethodCall({ method: 'meeting.joinMeeting', args: { id: '1', n: 2 } }));
    expect(call).toEqual({ method: 'meeting.joinMeeting', args: { id: '1', n: 2 } });
  });

  it('decodes a success envelope to its result', () => {
    expect(codec.decodeEnvelope(codec.encodeSuccessEnvelope({ code: 0 }))).toEqual({ code: 0 });
    // The null travels inside the list `[null]`. On its own, the JSON message codec would give no
    // bytes for it.
    expect(codec.decodeEnvelope(codec.encodeSuccessEnvelope(null))).toBeNull();
  });

  it('throws the error envelope as PlatformError', () => {
    const bytes = codec.encodeErrorEnvelope('bad_args', '参数错误', { key: 'x' });
    try {
      codec.decodeEnvelope(bytes);
      // This throws into the catch below, where the `PlatformError` check then fails the test.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(PlatformError);
      expect(e).toMatchObject({ code: 'bad_args', messageText: '参数错误', details: { key: 'x' } });
    }
  });

  it('rejects bytes that are no envelope or no call', () => {
    // A list of two is neither [result] nor [code, message, details].
    expect(() => codec.decodeEnvelope(messageCodec.encodeMessage([1, 2])!)).toThrow(MessageCodecError);
    // The binary codec refuses this because it is no list, the JSON codec because `method` is
    // missing.
    expect(() => codec.decodeMethodCall(messageCodec.encodeMessage({ args: 1 }))).toThrow(MessageCodecError);
    expect(() => codec.decodeMethodCall(null)).toThrow(MessageCodecError);
  });
});
