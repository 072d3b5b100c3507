/*
 * Drives the channel through a fake engine: requests go out through VekPlugin, their recorded
 * arguments give the receipt id, and replies or notifications are sent back under that id or a
 * module name. The tests then check what reaches callbacks, listeners, the warning log and the
 * uncaught-error handler. The engine, the handlers and the receipt counter live for the whole
 * file, so the first two tests depend on their place, and tests that register listeners remove
 * them at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError, setDebugPrinter, setUncaughtErrorHandler } from '../../platform';
import { Logger, engineReplyTimeoutMs } from '../../meeting_base';
import { FakeEngine } from '../fake_engine';
import {
  AuthInfo,
  ChatRoomMessageBuilder,
  EnterChatRoomData,
  PassthroughProxyData,
  StatusCode,
  VekErrorCode,
  VekPlugin,
  type VekCallback,
} from '../index';

/**
 * Filled for the whole run and not emptied by the beforeEach; a test that compares it whole must
 * clear it first.
 */
const traces: string[] = [];
setDebugPrinter((line) => traces.push(line));
const engine = FakeEngine.install();
/**
 * Collects what reaches the global handler, so a test can tell a listener's fault from one
 * answered to the engine as an error reply.
 */
const uncaught: unknown[] = [];
setUncaughtErrorHandler((e) => uncaught.push(e));

const info = new AuthInfo({ account: 'im-1', token: 't', appKey: 'k' });

// Restores the engine's default answer as well as the lists: tests replace it with one that throws
// or never settles, which would otherwise reach the next test. Requests still waiting for a reply
// are not dropped here.
beforeEach(() => {
  uncaught.length = 0;
  engine.calls.length = 0;
  engine.answer = () => null;
});

/**
 * Sends a log-in and leaves it waiting. The receipt id is made inside the service and is not
 * returned by login, so it is read from the arguments the engine recorded.
 */
async function loginReceipt(callback = vi.fn()): Promise<[string, typeof callback]> {
  await VekPlugin.getAuthService().login(info, callback);
  return [engine.last('login').receiptId as string, callback];
}

describe('dispatch of engine calls', () => {
  // Must run first: the handler map only learns a module when its handler is first asked for.
  it('ignores a module whose handler was not created yet', async () => {
    VekPlugin.instance();
    await expect(engine.send('onPassthroughNotify', { module: 'PassthroughObserver', body: '{}' })).resolves.toBeNull();
    const listener = vi.fn();
    VekPlugin.getPassthroughObserver().registerNotifyData(listener);
    await engine.send('onPassthroughNotify', { module: 'PassthroughObserver', body: '{}' });
    expect(listener).toHaveBeenCalledTimes(1);
    VekPlugin.getPassthroughObserver().unregisterNotifyData(listener);
  });

  // The exact numbers hold because no request was sent before this test: the one above uses only
  // an observer, which takes no receipt id. The pass-through call in the middle takes 2, so the
  // second log-in gets 3 rather than 2.
  it('numbers receipt ids from one counter across services, starting at 1', async () => {
    const [first] = await loginReceipt();
    await VekPlugin.getPassthroughService().httpProxy(new PassthroughProxyData(), vi.fn());
    const [third] = await loginReceipt();
    expect(first).toBe('AuthService1');
    expect(engine.last('httpProxy').receiptId).toBe('PassthroughService2');
    expect(third).toBe('AuthService3');
  });

  it('calls only the callback of the receipt id, once', async () => {
    const [firstId, first] = await loginReceipt();
    const [, second] = await loginReceipt();
    await engine.send('onLogin', { module: 'AuthService', receiptId: firstId, code: 200 });
    // The first reply removed the entry under this id, so this one finds no callback and the 500
    // is dropped.
    await engine.send('onLogin', { module: 'AuthService', receiptId: firstId, code: 500 });
    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith(200, null);
    expect(second).not.toHaveBeenCalled();
  });

  it('traces each call and reply to the debug print, not the log', async () => {
    const [id] = await loginReceipt();
    // Drops the lines traced up to now, so that only those of the reply below are compared.
    traces.length = 0;
    await engine.send('onLogin', { module: 'AuthService', receiptId: id, code: 200 });
    // The dispatcher's line comes before the service's own. The text is compared exactly,
    // including the missing space before "handler=".
    expect(traces).toEqual([`_handler method= onLogin module=AuthServicehandler=Instance of 'AuthService'`, `_queryCallback key=${id}`]);
  });

  it('reads a reply without "code" as 0', async () => {
    const [id, callback] = await loginReceipt();
    await engine.send('onLogin', { module: 'AuthService', receiptId: id });
    expect(callback).toHaveBeenCalledWith(0, null);
  });

  // The callback is taken out before the method name is looked at, so an unknown name still ends
  // the request. The correct "onLogin" that follows comes too late to change the outcome.
  it('answers the callback with -1 for a reply whose method the service does not know', async () => {
    const [id, callback] = await loginReceipt();
    await engine.send('onSomethingElse', { module: 'AuthService', receiptId: id, code: 200 });
    await engine.send('onLogin', { module: 'AuthService', receiptId: id, code: 200 });
    expect(callback).toHaveBeenCalledExactlyOnceWith(VekErrorCode.noReply, null);
  });

  it.each<[string, unknown]>([
    ['no argument map', null],
    ['a list instead of a map', ['AuthService']],
    ['an unknown module', { module: 'NoSuchService', receiptId: 'AuthService1', code: 200 }],
    ['no module', { receiptId: 'AuthService1', code: 200 }],
    ['an unknown receipt id', { module: 'AuthService', receiptId: 'AuthService999', code: 200 }],
  ])('answers %s with no result and calls nothing', async (_label, args) => {
    const [, callback] = await loginReceipt();
    await expect(engine.send('onLogin', args)).resolves.toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it('answers the pending callback with -1 when no engine takes the call', async () => {
    engine.detach();
    try {
      const callback = vi.fn();
      await VekPlugin.getAuthService().login(info, callback);
      expect(callback).toHaveBeenCalledExactlyOnceWith(-1, null);
      // A log-out carries no receipt id, so there is no callback to tell and the failure has to
      // reject.
      await expect(VekPlugin.getAuthService().logout()).rejects.toThrow();
    } finally {
      // In a finally block because the engine is shared: a failed expectation must not leave the
      // later tests without one.
      engine.attach();
    }
  });

  it('answers the pending callback with -1 when the engine refuses the call', async () => {
    engine.answer = () => {
      throw new PlatformError('busy', 'engine busy');
    };
    const callback = vi.fn();
    await VekPlugin.getChatRoomService().sendMessage(
      ChatRoomMessageBuilder.createTextMessage('r', 'x'),
      false,
      callback,
    );
    expect(callback).toHaveBeenCalledExactlyOnceWith(-1, null);
  });
});

describe('replies that never come', () => {
  beforeEach(() => {
    // Must come before the request, since the time-out is started while its arguments are built.
    // Only these two timer functions are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return () => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    };
  });

  it.each<[string, (callback: VekCallback<unknown>) => Promise<void>]>([
    ['the log-in', (callback) => VekPlugin.getAuthService().login(info, callback)],
    ['a pass-through request', (callback) => VekPlugin.getPassthroughService().httpProxy(new PassthroughProxyData(), callback)],
    ['a chat-room enter', (callback) => VekPlugin.getChatRoomService().enterChatRoom(new EnterChatRoomData({ roomId: 'r' }), 1, callback)],
    ['a chat message', (callback) => VekPlugin.getChatRoomService().sendMessage(ChatRoomMessageBuilder.createTextMessage('r', 'x'), false, callback)],
  ])('%s fails with -1 after the reply time-out, and a late reply is ignored', async (_label, request) => {
    const log = vi.spyOn(Logger, 'w').mockImplementation(() => undefined);
    const callback = vi.fn();
    await request(callback);
    // The rows call different methods, so the newest call is taken instead of looking one up by
    // name.
    const { module, receiptId } = engine.calls.at(-1)!.args as Record<string, unknown>;
    // One millisecond short of the limit nothing may happen; the next single millisecond brings
    // the -1.
    await vi.advanceTimersByTimeAsync(engineReplyTimeoutMs() - 1);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledExactlyOnceWith(-1, null);
    expect(log).toHaveBeenCalledExactlyOnceWith(`${String(module)}: no reply to ${String(receiptId)} within ${engineReplyTimeoutMs()} ms`);
    // "onLogin" serves for every row, even for other services: the id is looked up before the
    // method name, and it is already gone.
    await engine.send('onLogin', { module, receiptId, code: 200 });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('an answered request leaves no time-out behind', async () => {
    const [id, callback] = await loginReceipt();
    await engine.send('onLogin', { module: 'AuthService', receiptId: id, code: 200 });
    await vi.advanceTimersByTimeAsync(engineReplyTimeoutMs());
    expect(callback).toHaveBeenCalledExactlyOnceWith(200, null);
  });

  it('the current log-in fails after the time-out when the engine never answers the call', async () => {
    engine.answer = () => new Promise(() => undefined);
    const read = VekPlugin.getAuthService().getLoginInfo();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; awaiting it here would wait forever.
    const outcome = expect(read).rejects.toThrow(/no answer to getLoginInfo/);
    await vi.advanceTimersByTimeAsync(engineReplyTimeoutMs());
    await outcome;
  });
});

describe('malformed engine messages', () => {
  let warnings: string[];
  beforeEach(() => {
    warnings = [];
    vi.spyOn(Logger, 'w').mockImplementation((m: unknown) => void warnings.push(String(m)));
    return () => vi.restoreAllMocks();
  });

  // The last column tells whether the receipt id could be read before the fault. With a bad
  // "module" or "receiptId" no request is identified, so it goes on waiting; with a bad "code" the
  // callback was already taken and is answered with -1 before the error is thrown on.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a "module" that is no text', { module: 7, receiptId: 'x', code: 200 }, false],
    ['a "receiptId" that is no text', { module: 'AuthService', receiptId: 12, code: 200 }, false],
    ['a "code" that is no int', { module: 'AuthService', code: '200' }, true],
    ['a "code" with a fraction', { module: 'AuthService', code: 200.5 }, true],
  ])('stop at %s with one warning and an error reply; a known request fails with -1', async (_label, bad, known) => {
    const [id, callback] = await loginReceipt();
    // Rows with their own "receiptId" are sent as they stand; the others get the id of the log-in
    // just made, so that they meet a waiting request.
    const args = 'receiptId' in bad ? bad : { ...bad, receiptId: id };
    await expect(engine.send('onLogin', args)).rejects.toThrow(/malformed engine message/);
    // The fault goes back to the engine as the error reply and is not reported a second time as
    // uncaught.
    expect(uncaught).toEqual([]);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^VekPlugin: malformed message on vek_plugin method=onLogin: malformed engine message: "\w+" is/);
    if (known) expect(callback).toHaveBeenCalledExactlyOnceWith(-1, null);
    else expect(callback).not.toHaveBeenCalled();
    // The channel keeps working; a request that was not ended still gets its reply.
    await engine.send('onLogin', { module: 'AuthService', receiptId: id, code: 200 });
    expect(callback).toHaveBeenCalledExactlyOnceWith(known ? -1 : 200, null);
  });

  it('cuts a long method name in the warning', async () => {
    // 5002 characters, so a warning below 1500 can't contain the whole name.
    const method = 'on' + 'X'.repeat(5000);
    await expect(engine.send(method, { module: 7 })).rejects.toThrow();
    expect(warnings[0].length).toBeLessThan(1500);
  });

  it('stops a notification with a value of the wrong type before any listener', async () => {
    const listener = vi.fn();
    const observer = VekPlugin.getAuthObserver();
    observer.registerOnlineStatus(listener);
    await expect(engine.send('onOnlineStatus', { module: 'AuthObserver', statusCode: '6' })).rejects.toThrow(
      /"statusCode" is string, not an int/,
    );
    await engine.send('onOnlineStatus', { module: 'AuthObserver', statusCode: 6 });
    expect(listener).toHaveBeenCalledExactlyOnceWith(StatusCode.logined);
    observer.unregisterOnlineStatus(listener);
  });

  it('stops a message list with one bad element before any listener', async () => {
    const listener = vi.fn();
    const observer = VekPlugin.getChatRoomObserver();
    observer.registerReceiveMessage(listener);
    const good = { sessionId: 'room', content: 'hi', msgType: 0 };
    // The first element is good, yet the listener gets nothing: the list is delivered whole or not
    // at all. The second message checks that a null element is refused by its index.
    await expect(
      engine.send('onReceiveMessage', { module: 'ChatRoomObserver', messages: [good, { ...good, time: 'now' }] }),
    ).rejects.toThrow(/"time"/);
    await expect(engine.send('onReceiveMessage', { module: 'ChatRoomObserver', messages: [good, null] })).rejects.toThrow(
      /messages\[1\]/,
    );
    expect(listener).not.toHaveBeenCalled();
    observer.unregisterReceiveMessage(listener);
  });
});

describe('observers', () => {
  it('keeps one entry for a listener registered twice and notifies nobody for a null value', async () => {
    const listener = vi.fn();
    const observer = VekPlugin.getAuthObserver();
    observer.registerOnlineStatus(listener);
    observer.registerOnlineStatus(listener);
    // Without "statusCode" there is no value to pass on, which differs from a number out of range:
    // that one is still delivered.
    await engine.send('onOnlineStatus', { module: 'AuthObserver' });
    expect(listener).not.toHaveBeenCalled();
    await engine.send('onOnlineStatus', { module: 'AuthObserver', statusCode: 9 });
    expect(listener).toHaveBeenCalledExactlyOnceWith(StatusCode.kickOut);
    observer.unregisterOnlineStatus(listener);
    await engine.send('onOnlineStatus', { module: 'AuthObserver', statusCode: 6 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('delivers in registration order, undisturbed by changes and failures during delivery', async () => {
    const observer = VekPlugin.getAuthObserver();
    const order: string[] = [];
    const late = () => order.push('late');
    const third = () => order.push('third');
    const first = () => {
      order.push('first');
      observer.registerOnlineStatus(late);
      observer.unregisterOnlineStatus(third);
    };
    const failing = () => {
      order.push('failing');
      throw new Error('listener fault');
    };
    for (const l of [first, failing, third]) observer.registerOnlineStatus(l);
    // The delivery runs over a copy of the list: "third" is still called although "first" has just
    // removed it, and "late" has to wait for the next one.
    await engine.send('onOnlineStatus', { module: 'AuthObserver', statusCode: 42 });
    expect(order).toEqual(['first', 'failing', 'third']);
    // The listener's error is caught and reported for that listener alone, so "third" still runs
    // and the engine's call succeeds.
    expect(uncaught).toHaveLength(1);
    order.length = 0;
    await engine.send('onOnlineStatus', { module: 'AuthObserver', statusCode: 1 });
    // "late" now stands at the end, after "failing". "first" registers it again during this
    // delivery, which adds no second entry.
    expect(order).toEqual(['first', 'failing', 'late']);
    for (const l of [first, failing, late]) observer.unregisterOnlineStatus(l);
  });

  it('ignores methods an observer does not know', async () => {
    const listener = vi.fn();
    VekPlugin.getAuthObserver().registerOnlineStatus(listener);
    await expect(engine.send('onSomething', { module: 'AuthObserver', statusCode: 6 })).resolves.toBeNull();
    expect(listener).not.toHaveBeenCalled();
    VekPlugin.getAuthObserver().unregisterOnlineStatus(listener);
  });
});
