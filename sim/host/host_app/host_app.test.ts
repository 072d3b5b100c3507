/*
 * Checks the simulated host application against a real messenger pair, with a method channel
 * standing in for the module on the far end. Calls run from the host to the module's handler and
 * back into the log; events run the other way and may act on a mocked view. The panel's two pure
 * helpers, which turn form fields and JSON text into call arguments, are tested without rendering
 * anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { JSONMethodCodec, MethodChannel, PlatformError, createMessengerPair } from '../../../src/platform';
import { platformBridgeChannelName } from '../../../src/vantlemodule';
import { HostAppLog, SimHostApp } from './host_app';
import { initializeArgs, parseArgs } from './host_panel';

/**
 * Each test gets its own pair, log and mocks, so sequence and call counts start afresh. The app
 * takes the host end and the channel the module end of the same pair.
 */
function setUp() {
  const pair = createMessengerPair();
  const log = new HostAppLog();
  const frame = { close: vi.fn(), minimize: vi.fn() };
  const app = new SimHostApp(pair.host, log, frame);
  const module = new MethodChannel(platformBridgeChannelName, JSONMethodCodec, pair.module);
  return { app, log, frame, module };
}

describe('the simulated host application', () => {
  it('keeps each call with its outcome, also when the module fails it or serves nothing', async () => {
    const { app, log, module } = setUp();
    // No handler is set on the module's end yet, so the call fails with MissingPluginError. It has
    // to come before the next statement.
    expect(await app.call('initialize', { appKey: 'k' })).toMatchObject({ ok: false, error: { name: 'MissingPluginError' } });
    module.setMethodCallHandler((call) => {
      if (call.method === 'login') throw new PlatformError('error', '"account" is not a text', null);
      return { code: 0, msg: null, data: null };
    });
    expect(await app.call('logout')).toEqual({ ok: true, result: { code: 0, msg: null, data: null } });
    expect(await app.call('login', 7)).toEqual({ ok: false, error: { name: 'PlatformError', code: 'error', message: '"account" is not a text' } });
    // Checking `kind` first narrows the union, because events have no outcome.
    expect(log.entries().map((e) => [e.kind, e.method, e.kind === 'call' && e.outcome?.ok])).toEqual([
      ['call', 'initialize', false],
      ['call', 'logout', true],
      ['call', 'login', false],
    ]);
  });

  it.each([
    ['SystemNavigator.pop', 'close'],
    ['meeting.minimize', 'minimize'],
    ['auth.onKickOut', null],
  ] as const)('records the module\'s "%s" and answers it with %s of the view', async (method, action) => {
    const { log, frame, module } = setUp();
    // The reply is null for all three methods, including the one that leaves the view alone.
    expect(await module.invokeMethod(method, method === 'auth.onKickOut' ? null : false)).toBeNull();
    expect(log.entries()).toEqual([expect.objectContaining({ kind: 'event', method })]);
    expect(frame.close).toHaveBeenCalledTimes(action === 'close' ? 1 : 0);
    expect(frame.minimize).toHaveBeenCalledTimes(action === 'minimize' ? 1 : 0);
  });

  it('keeps only the newest entries', () => {
    // With a limit of 3, the fourth event pushes out the oldest, "a".
    const log = new HostAppLog(3);
    for (const m of ['a', 'b', 'c', 'd']) log.addEvent(m, null);
    expect(log.entries().map((e) => e.method)).toEqual(['b', 'c', 'd']);
  });
});

describe('the panel forms', () => {
  // `as const` keeps '' and 'false' as literal types, which the three-way fields require.
  const form = { appKey: ' k ', domain: '', appName: '会议', useAssetServerConfig: true, reuseVEK: '', enableDebugLog: 'false', logSize: '' } as const;

  it.each([
    [form, { appKey: 'k', appName: '会议', useAssetServerConfig: true, enableDebugLog: false }],
    [{ ...form, appKey: '', appName: '', reuseVEK: 'true', enableDebugLog: '', logSize: '5' } as const, { useAssetServerConfig: true, reuseVEK: true, logSize: 5 }],
  ])('leaves the empty fields of "initialize" out: %j', (input, args) => {
    expect(initializeArgs(input)).toEqual(args);
  });

  // The parser's error wording depends on the JavaScript engine, so the last row accepts any
  // string.
  it.each([
    ['', { ok: true, value: null }],
    ['{"params": {"meetingId": "1"}}', { ok: true, value: { params: { meetingId: '1' } } }],
    ['true', { ok: true, value: true }],
    ['{oops', { ok: false, error: expect.any(String) }],
  ])('reads the arguments %j', (text, parsed) => {
    expect(parseArgs(text)).toEqual(parsed);
  });
});
