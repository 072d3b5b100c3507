/**
 * Strict reading of the server's JSON. A key that is absent (or null) reads as null; a key that
 * holds another type than the format states throws `MalformedDataError`, so that a reply of an
 * unexpected shape fails its asynchronous result instead of yielding a half-read value.
 */

export type JsonMap = Record<string, unknown>;

export class MalformedDataError extends Error {
  override readonly name = 'MalformedDataError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export class JsonReader {
  constructor(
    readonly map: JsonMap,
    /** Names the value in error messages ("reply", "push data", ...). */
    private readonly where: string = 'reply',
  ) {}

  /** A reader over a value that must be an object. */
  static of(value: unknown, where: string): JsonReader {
    if (!isJsonMap(value)) throw new MalformedDataError(`${where} is ${kindOf(value)}, not an object`);
    return new JsonReader(value, where);
  }

  has(key: string): boolean {
    return this.raw(key) !== null;
  }

  raw(key: string): unknown {
    const value = Object.hasOwn(this.map, key) ? this.map[key] : undefined;
    return value === undefined ? null : value;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new MalformedDataError(`"${key}" of ${this.where} is ${kindOf(value)}, not ${expected}`);
  }

  text(key: string): string | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'string') return value;
    return this.fail(key, 'a text', value);
  }

  int(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    return this.fail(key, 'an int', value);
  }

  intOr(key: string, fallback: number): number {
    return this.int(key) ?? fallback;
  }

  bool(key: string): boolean | null {
    const value = this.raw(key);
    if (value === null || typeof value === 'boolean') return value;
    return this.fail(key, 'a bool', value);
  }

  object(key: string): JsonMap | null {
    const value = this.raw(key);
    if (value === null || isJsonMap(value)) return value;
    return this.fail(key, 'an object', value);
  }

  reader(key: string): JsonReader | null {
    const map = this.object(key);
    return map === null ? null : new JsonReader(map, `"${key}" of ${this.where}`);
  }

  list(key: string): unknown[] | null {
    const value = this.raw(key);
    if (value === null || Array.isArray(value)) return value;
    return this.fail(key, 'a list', value);
  }

  /** A list whose every element must be a text. */
  textList(key: string): string[] | null {
    const list = this.list(key);
    if (list === null) return null;
    list.forEach((item, i) => {
      if (typeof item !== 'string') this.fail(`${key}[${i}]`, 'a text', item);
    });
    return list as string[];
  }

  /** A list whose every element is read as an object by `read`. */
  objectList<T>(key: string, read: (map: JsonMap) => T): T[] | null {
    const list = this.list(key);
    if (list === null) return null;
    return list.map((item, i) => (isJsonMap(item) ? read(item) : this.fail(`${key}[${i}]`, 'an object', item)));
  }

  /** The text form of whatever the key holds: a number becomes its decimal text. */
  anyText(key: string): string | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return JSON.stringify(value);
  }
}
