/**
 * Strict readers of the maps the engine sends. A key holding another type than the wire format
 * says makes the whole message malformed: reading throws `VekMessageError`, so that its handling
 * stops before anything is called. A missing key or a nil reads as null.
 */

export class VekMessageError extends Error {
  override readonly name = 'VekMessageError';
}

export type WireMap = Record<string, unknown>;

/** A 64-bit integer: a number while it fits into 2^53, a bigint beyond. */
export type Int64 = number | bigint;

export function isWireMap(value: unknown): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function malformed(key: string, expected: string, value: unknown): VekMessageError {
  const kind = Array.isArray(value) ? 'list' : value instanceof Uint8Array ? 'bytes' : typeof value;
  return new VekMessageError(`malformed engine message: "${key}" is ${kind}, not ${expected}`);
}

function entry(map: WireMap, key: string): unknown {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value === undefined ? null : value;
}

/** The value itself as a map: null stays null, anything else but a map is malformed. */
export function asWireMap(value: unknown, what: string): WireMap | null {
  if (value === null || value === undefined) return null;
  if (!isWireMap(value)) throw malformed(what, 'a map', value);
  return value;
}

export function readText(map: WireMap, key: string): string | null {
  const value = entry(map, key);
  if (value === null || typeof value === 'string') return value;
  throw malformed(key, 'a text', value);
}

export function readBool(map: WireMap, key: string): boolean | null {
  const value = entry(map, key);
  if (value === null || typeof value === 'boolean') return value;
  throw malformed(key, 'a bool', value);
}

export function readInt64(map: WireMap, key: string): Int64 | null {
  const value = entry(map, key);
  if (value === null || typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw malformed(key, 'an int', value);
}

/** An int that this module computes with; one beyond 2^53 cannot be meant and is malformed. */
export function readInt(map: WireMap, key: string): number | null {
  const value = readInt64(map, key);
  if (typeof value === 'bigint') throw new VekMessageError(`malformed engine message: "${key}" is out of range`);
  return value;
}

/** A map with text keys (the codec only yields text keys). */
export function readMap(map: WireMap, key: string): WireMap | null {
  return asWireMap(entry(map, key), key);
}

export function readList(map: WireMap, key: string): unknown[] | null {
  const value = entry(map, key);
  if (value === null || Array.isArray(value)) return value;
  throw malformed(key, 'a list', value);
}

/** A list whose every element is read by `read`; a nil element is malformed too. */
export function readListOf<T>(map: WireMap, key: string, read: (m: WireMap) => T): T[] | null {
  const list = readList(map, key);
  if (list === null) return null;
  return list.map((element, i) => {
    const m = asWireMap(element, `${key}[${i}]`);
    if (m === null) throw new VekMessageError(`malformed engine message: "${key}[${i}]" is null, not a map`);
    return read(m);
  });
}
