/**
 * Standard binary message codec: MessagePack.
 *
 * Byte format (what a native host must speak):
 * - null: nil; bool: true/false
 * - integers: MessagePack int formats, 64-bit where needed; integers beyond 2^53 travel as
 *   int64/uint64 and decode to `bigint`; integers that fit decode to `number`
 * - other numbers: float64
 * - texts: str (UTF-8); byte arrays (`Uint8Array`): bin
 * - lists: array; maps: map with string keys, in entry order (decoded to plain objects, whose
 *   string keys keep their order as long as they are not integer-like)
 * One message is exactly one MessagePack value; trailing bytes are an error.
 * A null message (no bytes at all) is distinct from an encoded nil and stands for "no reply".
 */
import { Decoder, Encoder } from '@msgpack/msgpack';
import { MessageCodecError } from '../errors';

export interface MessageCodec<T> {
  encodeMessage(message: T): ArrayBuffer | null;
  decodeMessage(data: ArrayBuffer | null): T | null;
}

const encoder = new Encoder({ useBigInt64: true, forceFloat32: false, ignoreUndefined: false });
const decoder = new Decoder({ useBigInt64: true });

function narrowBigInts(value: unknown): unknown {
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = narrowBigInts(value[i]);
    return value;
  }
  if (value !== null && typeof value === 'object' && !(value instanceof Uint8Array)) {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) record[key] = narrowBigInts(record[key]);
  }
  return value;
}

/** The bytes as an ArrayBuffer of their own (copied only when they are a view into a larger one). */
export function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer) {
    return bytes.buffer;
  }
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

const maxDepth = 100;

/**
 * The encoder, once told to keep bigints exact, writes a whole number beyond 32 bits as a
 * float64; a native host reading an int64 (a time in milliseconds) would get a double. Such
 * numbers go to it as bigints. The caller's value is left as it is: lists and maps on the way to
 * a widened number are copied, the rest is shared.
 */
function widenLargeIntegers(value: unknown, depth: number): unknown {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && (value > 0xffffffff || value < -0x80000000) ? BigInt(value) : value;
  }
  if (value === null || typeof value !== 'object' || ArrayBuffer.isView(value)) return value;
  if (depth > maxDepth) throw new Error(`too deep objects in depth ${depth}`);
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const widened = widenLargeIntegers(value[i], depth + 1);
      if (widened !== value[i]) (copy ??= value.slice())[i] = widened;
    }
    return copy ?? value;
  }
  const record = value as Record<string, unknown>;
  let copy: Record<string, unknown> | null = null;
  for (const key of Object.keys(record)) {
    const widened = widenLargeIntegers(record[key], depth + 1);
    if (widened !== record[key]) (copy ??= { ...record })[key] = widened;
  }
  return copy ?? value;
}

export function encodeValue(value: unknown): ArrayBuffer {
  try {
    return toArrayBuffer(encoder.encode(widenLargeIntegers(value, 0)));
  } catch (e) {
    throw new MessageCodecError(`cannot encode value: ${(e as Error).message}`);
  }
}

export function decodeValue(data: ArrayBuffer): unknown {
  try {
    return narrowBigInts(decoder.decode(new Uint8Array(data)));
  } catch (e) {
    throw new MessageCodecError(`malformed message: ${(e as Error).message}`);
  }
}

export const StandardMessageCodec: MessageCodec<unknown> = {
  encodeMessage(message: unknown): ArrayBuffer | null {
    return encodeValue(message);
  },
  decodeMessage(data: ArrayBuffer | null): unknown {
    return data === null ? null : decodeValue(data);
  },
};

/** UTF-8 JSON text, for the host bridge. */
export const JSONMessageCodec: MessageCodec<unknown> = {
  encodeMessage(message: unknown): ArrayBuffer | null {
    if (message === null || message === undefined) return null;
    return toArrayBuffer(new TextEncoder().encode(JSON.stringify(message)));
  },
  decodeMessage(data: ArrayBuffer | null): unknown {
    if (data === null) return null;
    try {
      return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(data));
    } catch (e) {
      throw new MessageCodecError(`malformed JSON message: ${(e as Error).message}`);
    }
  },
};
