/*
 * Runs the real plugin against a host that lives in the test. `createMessengerPair` gives two
 * connected ends: the module's end is installed for the plugin, and the host's end records each
 * decoded call in `calls` and replies with `answer`. `hostCalls` goes the other way and sends a
 * call into the plugin. The plugin and its services are singletons that outlive a test, while the
 * messengers, the record and the log are new for each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  StandardMethodCodec,
  createMessengerPair,
  installHostMessenger,
  setUncaughtErrorHandler,
  type HostMessenger,
  type MethodCall,
  setDebugPrinter,
} from '../platform';
import { ZoForegroundServiceConfig, ZoMeetingPlugin } from './index';

let host: HostMessenger;
let calls: MethodCall[];
/**
 * Returns a complete encoded envelope. Null is something else than an envelope holding null: it
 * means that nobody handled the call.
 */
let answer: (call: MethodCall) => ArrayBuffer | null;
let log: Mock<(line: string) => void>;

beforeEach(() => {
  const pair = createMessengerPair();
  host = pair.host;
  // Must happen before a test uses the plugin, so that its calls reach the host end of this pair.
  installHostMessenger(pair.module);
  calls = [];
  answer = () => StandardMethodCodec.encodeSuccessEnvelope(null);
  host.setMessageHandler('meeting_plugin', async (data) => {
    const call = StandardMethodCodec.decodeMethodCall(data);
    calls.push(call);
    return answer(call);
  });
  // Collects the debug lines, which the routing test compares word for word.
  log = vi.fn();
  setDebugPrinter(log);
});

afterEach(() => setDebugPrinter(null));

/**
 * `decodeEnvelope` returns the value of a success reply and throws for an error reply, so a test
 * can await either outcome.
 */
async function hostCalls(method: string, args: unknown): Promise<unknown> {
  const reply = await host.send('meeting_plugin', StandardMethodCodec.encodeMethodCall({ method, args }));
  return StandardMethodCodec.decodeEnvelope(reply!);
}

describe('foreground-service configuration', () => {
  // Written out instead of taken from the class, so that a changed default shows up as a failure.
  const defaults = {
    contentTitle: '视频会议',
    contentText: '视频会议正在进行中',
    smallIcon: null,
    launchClassName: null,
    ticker: '视频会议',
    channelId: 'zo_meeting_channel',
    channelName: '视频会议通知',
    channelDesc: '视频会议通知',
  };

  it('fills the defaults from an empty map, eight keys in order', () => {
    const map = ZoForegroundServiceConfig.fromMap({})!.toMap();
    // Comparing entries checks the order of the keys as well, which `toEqual` on the two objects
    // would not.
    expect(Object.entries(map)).toEqual(Object.entries(defaults));
  });

  // A null title counts as missing and falls back to its default, while 'x', 12 and 'a.B' pass
  // through unchanged.
  it('takes the given values and the default for a null one', () => {
    const map = ZoForegroundServiceConfig.fromMap({ contentTitle: null, contentText: 'x', smallIcon: 12, launchClassName: 'a.B' })!.toMap();
    expect(map).toEqual({ ...defaults, contentText: 'x', smallIcon: 12, launchClassName: 'a.B' });
  });

  it('gives no configuration for an absent map', () => {
    expect(ZoForegroundServiceConfig.fromMap(null)).toBeUndefined();
    expect(ZoForegroundServiceConfig.fromMap(undefined)).toBeUndefined();
  });

  // A wrong type is an error and is not replaced by the default, unlike null.
  it.each<[string, Record<string, unknown>]>([
    ['a number for a text', { ticker: 3 }],
    ['a text for smallIcon', { smallIcon: 'icon' }],
  ])('fails on %s', (_label, map) => {
    expect(() => ZoForegroundServiceConfig.fromMap(map)).toThrow(TypeError);
  });
});

describe('platform plugin', () => {
  const plugin = () => ZoMeetingPlugin.instance();

  it('is one plugin handing out one service of each kind', () => {
    expect(plugin()).toBe(ZoMeetingPlugin.instance());
    expect(plugin().getAssetService()).toBe(plugin().getAssetService());
    expect(plugin().getNotificationService()).toBe(plugin().getNotificationService());
  });

  // The configuration is handed on as raw text; the service does not parse the JSON. A null reply
  // resolves to null and is no failure.
  it('asks the host for its private server configuration', async () => {
    answer = () => StandardMethodCodec.encodeSuccessEnvelope('{"serverUrl":"http://127.0.0.1:8700"}');
    await expect(plugin().getAssetService().loadCustomServer()).resolves.toBe('{"serverUrl":"http://127.0.0.1:8700"}');
    expect(calls).toEqual([{ method: 'loadCustomServer', args: { module: 'ZoAssetService' } }]);
    answer = () => StandardMethodCodec.encodeSuccessEnvelope(null);
    await expect(plugin().getAssetService().loadCustomServer()).resolves.toBeNull();
  });

  it('starts the foreground service with the configuration map, or null without one', async () => {
    const service = plugin().getNotificationService();
    await service.startForegroundService(new ZoForegroundServiceConfig());
    await service.startForegroundService();
    await service.stopForegroundService();
    expect(calls.map((c) => c.method)).toEqual(['startForegroundService', 'startForegroundService', 'stopForegroundService']);
    // `module` comes first because the service spreads `buildArguments()` before it adds `config`.
    expect(Object.keys(calls[0].args as object)).toEqual(['module', 'config']);
    expect((calls[0].args as { config: object }).config).toMatchObject({ channelId: 'zo_meeting_channel' });
    expect(calls[1].args).toEqual({ module: 'ZoNotificationService', config: null });
    expect(calls[2].args).toEqual({ module: 'ZoNotificationService' });
  });

  // An error envelope and a missing reply are told apart by the name of the error that the call
  // rejects with.
  it.each<[string, () => ArrayBuffer | null, string]>([
    ['an error reply', () => StandardMethodCodec.encodeErrorEnvelope('denied', 'no', null), 'PlatformError'],
    ['no handler', () => null, 'MissingPluginError'],
  ])('fails the call on %s', async (_label, reply, errorName) => {
    answer = reply;
    await expect(plugin().getNotificationService().stopForegroundService()).rejects.toMatchObject({ name: errorName });
  });

  it('routes a host call by module and answers it with an empty reply', async () => {
    // Constructing the service is what registers its module name, so this line keeps the test
    // independent of the ones before it.
    plugin().getAssetService();
    await expect(hostCalls('somethingDone', { module: 'ZoAssetService', receiptId: 4 })).resolves.toBeNull();
    await expect(hostCalls('somethingDone', { module: 'Unknown' })).resolves.toBeNull();
    await expect(hostCalls('somethingDone', null)).resolves.toBeNull();
    // Three calls leave three lines, but not one each. The first logs its route and then the
    // lookup of receipt id 4, which finds no callback; the second finds no service; the third has
    // null arguments and returns before anything is logged.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '_handler method= somethingDone module=ZoAssetServicehandler=ZoAssetService',
      '_queryCallback key=4',
      '_handler method= somethingDone module=Unknownhandler=null',
    ]);
  });

  // The `TypeError` thrown while routing shows up twice: the host gets an error reply with the
  // code 'error', and the uncaught-error handler receives the original error.
  it('answers host arguments that are not a map with an error', async () => {
    const uncaught = vi.fn();
    setUncaughtErrorHandler(uncaught);
    await expect(hostCalls('x', [1])).rejects.toMatchObject({ name: 'PlatformError', code: 'error' });
    expect(uncaught.mock.calls[0][0]).toBeInstanceOf(TypeError);
  });
});
