/**
 * The messages of the host integrator's guide, produced by the module's own code over a messenger
 * pair, so that the bytes the guide shows are the bytes that cross. Each example is what one side
 * sends or answers on one channel, captured as it passed the messenger.
 */
import {
  EventChannel,
  JSONMethodCodec,
  MethodChannel,
  PlatformError,
  StandardMessageCodec,
  StandardMethodCodec,
  HostSystemRequests,
  SystemChannel,
  createMessengerPair,
  installHostMessenger,
  type MessageDirection,
} from '../src/platform';
import { AuthInfo, VekPlugin } from '../src/vek';
import { ZuvodizIRIBridge, platformBridgeChannelName } from '../src/vantlemodule';
import { initializingSdk } from '../src/vantlemodule/src/test_fakes';
import { ZoMeetingPlugin } from '../src/zo_meeting_plugin';
import { ZoRtcEngine, ZoRtcVideoRenderer } from '../src/zortc';

/** How the guide shows an example: annotated hex, the exact UTF-8 text, or the decoded value as JSON. */
export type ExampleForm = 'hex' | 'text' | 'value';

export interface WireExample {
  form: ExampleForm;
  bytes: Uint8Array;
  /** For 'value': how to read the bytes. */
  decode?: (bytes: ArrayBuffer) => unknown;
}

interface Crossing {
  direction: MessageDirection;
  channel: string;
  data: ArrayBuffer | null;
  reply: ArrayBuffer | null;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function bytesOf(data: ArrayBuffer | null, what: string): Uint8Array {
  if (data === null) throw new Error(`${what}: no bytes crossed`);
  return new Uint8Array(data);
}

const decodeCall = (bytes: ArrayBuffer) => StandardMethodCodec.decodeMethodCall(bytes);

/** Runs the module's code against a scripted host and returns every example by its id. */
export async function wireExamples(): Promise<Map<string, WireExample>> {
  const crossings: Crossing[] = [];
  const pair = createMessengerPair({ tap: (direction, channel, data, reply) => crossings.push({ direction, channel, data, reply }) });
  // The engine bridges use the process's messenger: this pair's module end plays it.
  installHostMessenger(pair.module);
  const examples = new Map<string, WireExample>();
  const take = (channel: string, direction: MessageDirection, nth = 0): Crossing => {
    const found = crossings.filter((c) => c.channel === channel && c.direction === direction)[nth];
    if (!found) throw new Error(`no message ${nth} ${direction} on ${channel}`);
    return found;
  };
  const hex = (id: string, data: ArrayBuffer | null) => examples.set(id, { form: 'hex', bytes: bytesOf(data, id) });
  const text = (id: string, data: ArrayBuffer | null) => examples.set(id, { form: 'text', bytes: bytesOf(data, id) });
  const value = (id: string, data: ArrayBuffer | null, decode: (b: ArrayBuffer) => unknown) =>
    examples.set(id, { form: 'value', bytes: bytesOf(data, id), decode });

  // Standard method codec: the platform plugin's "loadCustomServer" and its answer.
  const plugin = new MethodChannel('meeting_plugin', StandardMethodCodec, pair.host);
  plugin.setMethodCallHandler(() => '{"serverUrl":"http://10.0.0.2:8700"}');
  await ZoMeetingPlugin.instance().getAssetService().loadCustomServer();
  hex('binary.call', take('meeting_plugin', 'toHost').data);
  hex('binary.success', take('meeting_plugin', 'toHost').reply);

  // The module's error reply to a malformed engine notification.
  VekPlugin.getAuthObserver();
  await pair.host.send('vek_plugin', StandardMethodCodec.encodeMethodCall({ method: 'onOnlineStatus', args: { module: 'AuthObserver', statusCode: 'six' } }));
  hex('binary.error', take('vek_plugin', 'toModule').reply);

  // A request with a receipt id and the engine's later reply call.
  const vek = new MethodChannel('vek_plugin', StandardMethodCodec, pair.host);
  vek.setMethodCallHandler(() => null);
  const loggedIn = new Promise<number>((resolve) => {
    void VekPlugin.getAuthService().login(new AuthInfo({ account: 'acc-1', token: 'tok-1', appKey: 'demo' }), (code) => resolve(code));
  });
  await settle();
  const login = take('vek_plugin', 'toHost');
  value('vek.login', login.data, decodeCall);
  const receiptId = (decodeCall(login.data!).args as { receiptId: string }).receiptId;
  await vek.invokeMethod('onLogin', { module: 'AuthService', receiptId, code: 200 });
  await loggedIn;
  value('vek.onLogin', take('vek_plugin', 'toModule', 1).data, decodeCall);

  // An RTC operation channel, and a texture's event channel: listen, an event, cancel.
  let nextTexture = 1;
  const operationReplies: Record<string, () => unknown> = {
    joinChannel: () => ({ result: { value: 0 } }),
    createVideoRenderer: () => ({ result: { value: nextTexture++ } }),
    disposeVideoRenderer: () => ({ result: { value: 0 } }),
  };
  for (const [api, operation] of [
    ['EngineApi', 'joinChannel'],
    ['VideoRendererApi', 'createVideoRenderer'],
    ['VideoRendererApi', 'disposeVideoRenderer'],
  ] as const) {
    pair.host.setMessageHandler(`dev.vantle.corvel.${api}.${operation}`, async () => StandardMessageCodec.encodeMessage(operationReplies[operation]!()));
  }
  await ZoRtcEngine.instance().joinChannel('tok-2', 'room-1', 1001);
  hex('rtc.request', take('dev.vantle.corvel.EngineApi.joinChannel', 'toHost').data);
  hex('rtc.reply', take('dev.vantle.corvel.EngineApi.joinChannel', 'toHost').reply);
  const texture = 'ZoRtcVantleRenderer/Texture1';
  const textureHost = new MethodChannel(texture, StandardMethodCodec, pair.host);
  textureHost.setMethodCallHandler(() => null);
  const renderer = new ZoRtcVideoRenderer();
  await renderer.initialize();
  await settle();
  hex('binary.listen', take(texture, 'toHost').data);
  hex('binary.listenReply', take(texture, 'toHost').reply);
  await pair.host.send(texture, StandardMethodCodec.encodeSuccessEnvelope({ event: 'onFrameResolutionChanged', width: 640, height: 360, rotation: 0 }));
  hex('binary.event', take(texture, 'toModule').data);
  await renderer.dispose();
  hex('binary.cancel', take(texture, 'toHost', 1).data);

  // JSON method codec: the host bridge.
  const bridge = new ZuvodizIRIBridge({ sdk: initializingSdk({}), services: [], messenger: pair.module });
  const hostApp = new MethodChannel(platformBridgeChannelName, JSONMethodCodec, pair.host);
  hostApp.setMethodCallHandler(() => null);
  await hostApp.invokeMethod('initialize', { appKey: 'demo' });
  text('json.call', take(platformBridgeChannelName, 'toModule').data);
  text('json.success', take(platformBridgeChannelName, 'toModule').reply);
  await hostApp.invokeMethod('loginWithZoMeeting', 'demo').catch((e: unknown) => {
    if (!(e instanceof PlatformError)) throw e;
  });
  text('json.error', take(platformBridgeChannelName, 'toModule', 1).reply);
  bridge.sendEvent('meeting.notifyMeetingStatusChanged', { status: 2, arg: null });
  await settle();
  text('json.event', take(platformBridgeChannelName, 'toHost').data);
  text('json.eventReply', take(platformBridgeChannelName, 'toHost').reply);

  // The system channel, both ways.
  const system = new SystemChannel(pair.module);
  const systemHost = new MethodChannel('zo/system', JSONMethodCodec, pair.host);
  systemHost.setMethodCallHandler(() => null);
  await systemHost.invokeMethod('lifecycle', { state: 'paused' });
  text('system.lifecycle', take('zo/system', 'toModule').data);
  text('system.lifecycleReply', take('zo/system', 'toModule').reply);
  await systemHost.invokeMethod('lifecycle', { state: 'asleep' }).catch((e: unknown) => {
    if (!(e instanceof PlatformError)) throw e;
  });
  text('system.badArgs', take('zo/system', 'toModule', 1).reply);
  await new HostSystemRequests(system).setWakeLock(true);
  text('system.wakeLock', take('zo/system', 'toHost').data);

  // A JSON event channel, as the standard one but in JSON text.
  const jsonEvents = 'example/events';
  const jsonEventsHost = new MethodChannel(jsonEvents, JSONMethodCodec, pair.host);
  jsonEventsHost.setMethodCallHandler(() => null);
  const subscription = new EventChannel(jsonEvents, JSONMethodCodec, pair.module).listen(null, { next: () => undefined });
  await settle();
  await pair.host.send(jsonEvents, JSONMethodCodec.encodeSuccessEnvelope({ state: 'wifi' }));
  await subscription.cancel();
  text('json.listen', take(jsonEvents, 'toHost').data);
  text('json.listenEvent', take(jsonEvents, 'toModule').data);
  text('json.cancel', take(jsonEvents, 'toHost', 1).data);
  return examples;
}
