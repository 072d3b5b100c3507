/*
 * Drives method, event and basic message channels from both ends of a messenger pair. The channels
 * under test are built on `pair.module`, while the test plays the host through `pair.host`,
 * writing and reading bytes with the codec. Each test starts with a fresh pair and an empty
 * `uncaught` list that the error hook fills, so it can check both the reply the host gets and
 * whether a fault was reported. In the event tests the fake host has to be in place before
 * `listen`, because that call goes out at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BasicMessageChannel,
  EventChannel,
  MessageCodecError,
  MethodChannel,
  MissingPluginError,
  PlatformError,
  StandardMessageCodec,
  StandardMethodCodec,
  createMessengerPair,
  notImplemented,
  setUncaughtErrorHandler,
  type MessengerPair,
  type MethodCall,
} from '../index';

const codec = StandardMethodCodec;
let pair: MessengerPair;
let uncaught: unknown[];

beforeEach(() => {
  pair = createMessengerPair();
  uncaught = [];
  // The hook is process-wide, so it is set again for each test; the closure reads the variable,
  // not one fixed array, and pushes to the list made for the running test.
  setUncaughtErrorHandler((e) => uncaught.push(e));
});

/** What the host reads back from a call it sends to the module. */
async function hostCalls(channel: string, call: MethodCall | ArrayBuffer): Promise<{ result: unknown } | { error: PlatformError } | null> {
  const reply = await pair.host.send(channel, call instanceof ArrayBuffer ? call : codec.encodeMethodCall(call));
  // A null reply (no implementation) stays apart from a handler's null result, which arrives as
  // the envelope `[null]` and gives `{ result: null }`.
  if (reply === null) return null;
  try {
    return { result: codec.decodeEnvelope(reply) };
  } catch (e) {
    return { error: e as PlatformError };
  }
}

describe('method channel, the module serving', () => {
  // The last column counts reports to the uncaught-error hook. `PlatformError`, `notImplemented`
  // and `MissingPluginError` are deliberate answers and count 0; a `TypeError`, or a result that
  // fails in `encodeSuccessEnvelope`, is a fault, so the host gets code "error" and the hook gets
  // 1.
  it.each<[string, () => unknown, unknown, number]>([
    ['a value', () => ({ code: 0 }), { result: { code: 0 } }, 0],
    ['nothing', () => undefined, { result: null }, 0],
    ['a PlatformError', () => Promise.reject(new PlatformError('bad_args', '参数错误', { key: 'x' })), { error: { code: 'bad_args', messageText: '参数错误', details: { key: 'x' } } }, 0],
    ['notImplemented', () => notImplemented, null, 0],
    ['a MissingPluginError', () => Promise.reject(new MissingPluginError('no')), null, 0],
    ['any other failure', () => Promise.reject(new TypeError('boom')), { error: { code: 'error', messageText: 'boom', details: null } }, 1],
    ['a value it cannot encode', () => ({ f: () => 1 }), { error: { code: 'error' } }, 1],
  ])('answers a handler giving %s', async (_label, outcome, expected, reported) => {
    new MethodChannel('c', codec, pair.module).setMethodCallHandler(outcome);
    expect(await hostCalls('c', { method: 'm', args: null })).toMatchObject(expected as object);
    expect(uncaught).toHaveLength(reported);
  });

  it('answers bytes that are no call with an error reply, without calling the handler', async () => {
    const handler = vi.fn();
    new MethodChannel('c', codec, pair.module).setMethodCallHandler(handler);
    const reply = await hostCalls('c', new Uint8Array([0xc1]).buffer);
    expect(reply).toMatchObject({ error: { code: 'decode_error' } });
    expect(handler).not.toHaveBeenCalled();
    // The channel still serves the next call.
    handler.mockReturnValue(7);
    expect(await hostCalls('c', { method: 'm', args: null })).toEqual({ result: 7 });
  });
});

describe('method channel, the module calling', () => {
  // 0x92 0x01 0x02 is valid MessagePack for the list [1, 2], but an envelope has one or three
  // items; 0xa5 announces five bytes of text and only one follows. Both have to surface as
  // `MessageCodecError`, the first from the envelope check, the second from the decoder.
  it.each<[string, ((data: ArrayBuffer | null) => ArrayBuffer | null) | null, new (...a: never[]) => Error]>([
    ['no handler on the host', null, MissingPluginError],
    ['a null reply', () => null, MissingPluginError],
    ['an error reply', () => codec.encodeErrorEnvelope('e1', 'failed', null), PlatformError],
    ['bytes that are no envelope', () => new Uint8Array([0x92, 0x01, 0x02]).buffer, MessageCodecError],
    ['malformed bytes', () => new Uint8Array([0xa5, 0x61]).buffer, MessageCodecError],
  ])('rejects on %s', async (_label, reply, errorType) => {
    if (reply) pair.host.setMessageHandler('c', async (data) => reply(data));
    await expect(new MethodChannel('c', codec, pair.module).invokeMethod('m')).rejects.toBeInstanceOf(errorType);
  });
});

describe('event channel', () => {
  /** The host's side of one stream: the calls it got, and a way to send events. */
  function hostStream(answer: (call: MethodCall) => Promise<ArrayBuffer | null> = async () => codec.encodeSuccessEnvelope(null)) {
    const calls: MethodCall[] = [];
    pair.host.setMessageHandler('events', (data) => {
      const call = codec.decodeMethodCall(data);
      calls.push(call);
      // The call is recorded before it is answered, so `calls` also holds one that is refused or
      // left hanging.
      return answer(call);
    });
    return {
      calls,
      event: (value: unknown) => pair.host.send('events', codec.encodeSuccessEnvelope(value)),
      failure: (code: string) => pair.host.send('events', codec.encodeErrorEnvelope(code, 'stream failed', null)),
      end: () => pair.host.send('events', null),
    };
  }

  // One list serves all three callbacks, so a test can assert the order between events, errors and
  // the end.
  function observer() {
    const seen: unknown[] = [];
    return {
      seen,
      next: (e: unknown) => seen.push(e),
      error: (e: unknown) => seen.push(e),
      complete: () => seen.push('end'),
    };
  }

  it('calls "listen", delivers events and stream errors, and ends on a null message without a "cancel"', async () => {
    const host = hostStream();
    const o = observer();
    const sub = new EventChannel('events', codec, pair.module).listen({ id: 1 }, o);
    await vi.waitFor(() => expect(host.calls).toEqual([{ method: 'listen', args: { id: 1 } }]));
    await host.event({ width: 640 });
    await host.failure('e1');
    await host.event(2);
    await host.end();
    await host.event(3);
    expect(o.seen).toEqual([{ width: 640 }, expect.objectContaining({ code: 'e1' }), 2, 'end']);
    // The null message already ran `stop()`, so `cancel` finds the stream inactive and returns
    // before it sends anything.
    await sub.cancel();
    expect(host.calls.map((c) => c.method)).toEqual(['listen']);
  });

  it('reports a malformed event to the observer and keeps the stream', async () => {
    const host = hostStream();
    const o = observer();
    new EventChannel('events', codec, pair.module).listen(null, o);
    // No wait for "listen" is needed: the event handler is installed before that call is sent.
    expect(await pair.host.send('events', new Uint8Array([0xc1]).buffer)).toBeNull();
    await host.event('next');
    expect(o.seen).toEqual([expect.any(MessageCodecError), 'next']);
  });

  it('reports an observer that throws to the uncaught-error hook; the host still gets its null reply', async () => {
    const host = hostStream();
    const seen: unknown[] = [];
    new EventChannel('events', codec, pair.module).listen(null, {
      next: (e) => {
        seen.push(e);
        if (e === 1) throw new Error('observer fault');
      },
    });
    await expect(host.event(1)).resolves.toBeNull();
    await host.event(2);
    expect(seen).toEqual([1, 2]);
    expect(uncaught).toEqual([expect.objectContaining({ message: 'observer fault' })]);
  });

  it('hands a refused "listen" to the observer', async () => {
    hostStream(async () => codec.encodeErrorEnvelope('no_texture', 'unknown texture', null));
    const o = observer();
    new EventChannel('events', codec, pair.module).listen(null, o);
    await vi.waitFor(() => expect(o.seen).toEqual([expect.objectContaining({ code: 'no_texture' })]));
  });

  it('sends one "cancel" however often it is cancelled, and hears nothing afterwards', async () => {
    const host = hostStream();
    const o = observer();
    const sub = new EventChannel('events', codec, pair.module).listen(null, o);
    // Both calls start before either settles. The first flips the active flag synchronously, so
    // the second returns without sending.
    await Promise.all([sub.cancel(), sub.cancel()]);
    await sub.cancel();
    expect(host.calls.map((c) => c.method)).toEqual(['listen', 'cancel']);
    expect(await host.event(1)).toBeNull();
    // A live stream would answer null as well; the empty list is what proves the event was
    // dropped.
    expect(o.seen).toEqual([]);
  });

  describe('with a host that never answers "cancel"', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('still settles the cancel', async () => {
      hostStream((call) => (call.method === 'cancel' ? new Promise<never>(() => undefined) : Promise.resolve(codec.encodeSuccessEnvelope(null))));
      const sub = new EventChannel('events', codec, pair.module).listen(null, observer());
      let settled = false;
      void sub.cancel().then(() => (settled = true));
      // 999 ms is one short of `cancelTimeoutMs`, so the race is still open; the next millisecond
      // fires the timer. The async variant also lets promise callbacks run, which `settled`
      // depends on.
      await vi.advanceTimersByTimeAsync(999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
    });
  });
});

describe('basic message channel', () => {
  // Both faults land in the same catch: the first from the handler, the second from decoding,
  // before the handler runs. A basic channel has no error envelope, so the host gets null; a
  // method channel answers undecodable bytes with "decode_error" and reports nothing.
  it.each<[string, ArrayBuffer, () => unknown]>([
    ['a handler that throws', StandardMessageCodec.encodeMessage('hi')!, () => Promise.reject(new Error('handler fault'))],
    ['a malformed message', new Uint8Array([0xc1]).buffer, () => 'never'],
  ])('answers %s with a null reply and reports it', async (_label, message, handler) => {
    new BasicMessageChannel('b', StandardMessageCodec, pair.module).setMessageHandler(handler);
    expect(await pair.host.send('b', message)).toBeNull();
    expect(uncaught).toHaveLength(1);
  });
});
