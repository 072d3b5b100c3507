/**
 * Texts the engine carries as the UTF-8 bytes it received (pass-through bodies), written into the
 * module's messages as they are, as a native engine copies a reply's bytes: no decoding and no
 * encoding again of what may be a whole member list.
 */
import { StandardMethodCodec } from '../../../src/platform';

/** A text held as its UTF-8 bytes. */
export class RawText {
  constructor(readonly bytes: Uint8Array) {}
}

/** Where the MessagePack text starting at `at` ends. */
function strEnd(bytes: Uint8Array, at: number): number {
  const b = bytes[at]!;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if ((b & 0xe0) === 0xa0) return at + 1 + (b & 0x1f);
  if (b === 0xd9) return at + 2 + bytes[at + 1]!;
  if (b === 0xda) return at + 3 + view.getUint16(at + 1);
  if (b === 0xdb) return at + 5 + view.getUint32(at + 1);
  throw new Error('the method name is no text');
}

function mapHeader(count: number): Uint8Array {
  if (count < 16) return Uint8Array.of(0x80 | count);
  if (count < 0x10000) return Uint8Array.of(0xde, count >> 8, count & 0xff);
  return Uint8Array.of(0xdf, count >>> 24, (count >> 16) & 0xff, (count >> 8) & 0xff, count & 0xff);
}

function mapEnd(bytes: Uint8Array, at: number): number {
  const b = bytes[at]!;
  if ((b & 0xf0) === 0x80) return at + 1;
  if (b === 0xde) return at + 3;
  if (b === 0xdf) return at + 5;
  throw new Error('the arguments are no map');
}

function strHeader(length: number): Uint8Array {
  if (length < 32) return Uint8Array.of(0xa0 | length);
  return Uint8Array.of(0xdb, length >>> 24, (length >> 16) & 0xff, (length >> 8) & 0xff, length & 0xff);
}

/**
 * The standard codec's method call `[method, args]`, with the entries of `args` that are raw
 * texts written last, as texts, from their bytes. A call without raw texts is the codec's own.
 */
export function encodeCallWithRawTexts(method: string, args: Record<string, unknown>): ArrayBuffer {
  const plain: Record<string, unknown> = {};
  const raws: Array<[Uint8Array, Uint8Array]> = [];
  for (const [key, value] of Object.entries(args)) {
    if (value instanceof RawText) raws.push([new TextEncoder().encode(key), value.bytes]);
    else plain[key] = value;
  }
  const call = new Uint8Array(StandardMethodCodec.encodeMethodCall({ method, args: plain }));
  if (raws.length === 0) return call.buffer;
  // [0x92, method, map header, entries]: the header gets the new count, the raw entries follow.
  const mapAt = strEnd(call, 1);
  const parts: Uint8Array[] = [call.subarray(0, mapAt), mapHeader(Object.keys(plain).length + raws.length), call.subarray(mapEnd(call, mapAt))];
  for (const [key, bytes] of raws) parts.push(strHeader(key.length), key, strHeader(bytes.length), bytes);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out.buffer;
}
