/** Strict readers of what the engine sends: a value of the wrong type is a type error. */

/**
 * A value from the engine of another type than the wire format gives. Its own class, so that
 * the callback dispatch can tell it from a fault inside a callback, which must not be hidden.
 */
export class RtcDecodeError extends TypeError {}

export function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);
}

export function asMap(value: unknown, what: string): Record<string, unknown> {
  if (!isMap(value)) throw new RtcDecodeError(`${what} is not a map`);
  return value;
}

export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The int under `key`; undefined when the key is missing or null. */
export function readInt(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (!isInt(value)) throw new RtcDecodeError(`"${key}" is not an int: ${String(value)}`);
  return value;
}

export function readBool(map: Record<string, unknown>, key: string): boolean | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new RtcDecodeError(`"${key}" is not a bool: ${String(value)}`);
  return value;
}

/** A list of maps, one record per element, in list order. */
export function readList<T>(value: unknown, fromMap: (map: unknown) => T, what: string): T[] {
  if (!Array.isArray(value)) throw new RtcDecodeError(`${what} is not a list`);
  return value.map((item) => fromMap(item));
}
