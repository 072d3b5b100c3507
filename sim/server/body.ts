/** Reading request bodies key by key, with an error that names the key at fault. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A request that the server refuses as malformed; `code` goes into the envelope. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message);
  }
}

/** A body that is not a JSON object at all. */
export class UnreadableBody extends BadRequest {}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a JSON text that must hold an object; an empty text counts as an empty object. */
export function parseObject(text: string | null | undefined, what = '请求体'): JsonObject {
  if (text == null || text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UnreadableBody(`${what}不是有效的JSON`);
  }
  if (!isObject(value)) throw new UnreadableBody(`${what}必须是JSON对象`);
  return value;
}

const missing = (key: string) => new BadRequest(`缺少参数 "${key}"`);
const wrongType = (key: string, kind: string) => new BadRequest(`参数 "${key}" 应为${kind}`);

export class BodyReader {
  constructor(readonly body: JsonObject) {}

  has(key: string): boolean {
    return this.body[key] !== undefined && this.body[key] !== null;
  }

  optText(key: string): string | null {
    const v = this.body[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw wrongType(key, '文本');
    return v;
  }

  text(key: string): string {
    const v = this.optText(key);
    if (v === null) throw missing(key);
    return v;
  }

  /** A text that must hold at least one character besides blanks. */
  nonEmptyText(key: string): string {
    const v = this.text(key);
    if (v.trim() === '') throw new BadRequest(`参数 "${key}" 不能为空`);
    return v;
  }

  optInt(key: string): number | null {
    const v = this.body[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw wrongType(key, '整数');
    return v;
  }

  int(key: string): number {
    const v = this.optInt(key);
    if (v === null) throw missing(key);
    return v;
  }

  /** An int that must be one of the given values. */
  oneOf(key: string, values: readonly number[]): number {
    const v = this.int(key);
    if (!values.includes(v)) throw new BadRequest(`参数 "${key}" 取值无效：${v}`);
    return v;
  }

  optBool(key: string): boolean | null {
    const v = this.body[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') throw wrongType(key, '布尔值');
    return v;
  }

  optObject(key: string): JsonObject | null {
    const v = this.body[key];
    if (v === undefined || v === null) return null;
    if (!isObject(v)) throw wrongType(key, 'JSON对象');
    return v;
  }

  optTextList(key: string): string[] | null {
    const v = this.body[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw wrongType(key, '文本列表');
    return v as string[];
  }

  optIntList(key: string): number[] | null {
    const v = this.body[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'number' || !Number.isSafeInteger(x))) throw wrongType(key, '整数列表');
    return v as number[];
  }
}
