/**
 * Method codecs, on top of a message codec.
 *
 * - call: the list `[method, arguments]` (binary) or the JSON text
 *   `{"method": name, "args": value}` (JSON)
 * - success reply: `[result]`
 * - error reply: `[code, message, details]` (code a text; message a text or null)
 */
import { MessageCodecError, PlatformError } from '../errors';
import { JSONMessageCodec, StandardMessageCodec, type MessageCodec } from './message_codec';

export interface MethodCall {
  readonly method: string;
  readonly args: unknown;
}

export interface MethodCodec {
  encodeMethodCall(call: MethodCall): ArrayBuffer;
  decodeMethodCall(data: ArrayBuffer | null): MethodCall;
  encodeSuccessEnvelope(result: unknown): ArrayBuffer;
  encodeErrorEnvelope(code: string, message?: string | null, details?: unknown): ArrayBuffer;
  /** The result of a success envelope; an error envelope throws `PlatformError`. */
  decodeEnvelope(data: ArrayBuffer): unknown;
}

/**
 * Tells the two replies apart by length first, which works because a result is wrapped: the result
 * [1, 2, 3] travels as [[1, 2, 3]], of length 1, and is not taken for an error.
 */
function decodeEnvelopeValue(value: unknown): unknown {
  if (Array.isArray(value)) {
    if (value.length === 1) return value[0];
    // The types are checked too, so a bare [1, 2, 3] is an invalid envelope rather than an error
    // with code 1.
    if (value.length === 3 && typeof value[0] === 'string' && (value[1] === null || typeof value[1] === 'string')) {
      throw new PlatformError(value[0], value[1] as string | null, value[2] ?? null);
    }
  }
  throw new MessageCodecError('invalid envelope');
}

/**
 * Guards the non-null return type. `JSONMessageCodec` gives null for a bare null, and a null reply
 * means "not implemented" to the caller; the lists and objects passed here do not hit that case.
 */
function mustEncode(codec: MessageCodec<unknown>, value: unknown): ArrayBuffer {
  const bytes = codec.encodeMessage(value);
  if (bytes === null) throw new MessageCodecError('empty encoding');
  return bytes;
}

class ListMethodCodec implements MethodCodec {
  constructor(private readonly codec: MessageCodec<unknown>) {}
  encodeMethodCall(call: MethodCall): ArrayBuffer {
    return mustEncode(this.codec, [call.method, call.args ?? null]);
  }
  decodeMethodCall(data: ArrayBuffer | null): MethodCall {
    const value = this.codec.decodeMessage(data);
    // Null data decodes to null and falls through to the throw, like a list of the wrong shape.
    if (Array.isArray(value) && value.length === 2 && typeof value[0] === 'string') {
      return { method: value[0], args: value[1] };
    }
    throw new MessageCodecError('invalid method call');
  }
  encodeSuccessEnvelope(result: unknown): ArrayBuffer {
    return mustEncode(this.codec, [result ?? null]);
  }
  encodeErrorEnvelope(code: string, message?: string | null, details?: unknown): ArrayBuffer {
    return mustEncode(this.codec, [code, message ?? null, details ?? null]);
  }
  decodeEnvelope(data: ArrayBuffer): unknown {
    return decodeEnvelopeValue(this.codec.decodeMessage(data));
  }
}

/**
 * Only the call has its own JSON form; envelopes keep the list form of the base class.
 */
class JsonMethodCodecImpl extends ListMethodCodec {
  constructor() {
    super(JSONMessageCodec);
  }
  override encodeMethodCall(call: MethodCall): ArrayBuffer {
    // `JSON.stringify` drops a property that is undefined; null keeps `args` in the text.
    return mustEncode(JSONMessageCodec, { method: call.method, args: call.args ?? null });
  }
  override decodeMethodCall(data: ArrayBuffer | null): MethodCall {
    const value = JSONMessageCodec.decodeMessage(data);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      const record = value as Record<string, unknown>;
      // A missing `args` reads as null, so `{"method":"m"}` is a valid call, whereas the list form
      // needs both items.
      if (typeof record.method === 'string') return { method: record.method, args: record.args ?? null };
    }
    throw new MessageCodecError('invalid method call');
  }
}

/**
 * Created after the classes, which cannot be used before their declarations have run.
 */
export const StandardMethodCodec: MethodCodec = new ListMethodCodec(StandardMessageCodec);
export const JSONMethodCodec: MethodCodec = new JsonMethodCodecImpl();
