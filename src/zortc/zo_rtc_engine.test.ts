/*
 * These tests drive the engine facade through a fake native engine, in both directions. Outgoing
 * calls are checked by the operation and message the fake recorded, incoming ones by calling the
 * facade's callback channel and looking at spies. The facade is one object for the whole process,
 * so a callback stored by one test is still stored in the next unless release() or another
 * callback replaces it. The fake and the print spy, in contrast, are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { PlatformError, setDebugPrinter, setHostInfo, setUncaughtErrorHandler } from '../platform';
import { FakeNativeEngine, type FakeReply } from './internal/testing';
import {
  ZoRtcAudioProfile,
  ZoRtcAudioScenario,
  ZoRtcAudioVolumeInfo,
  ZoRtcEngine,
  ZoRtcMediaCodecMode,
  ZoRtcOptions,
  ZoRtcServerRecordMode,
  ZoRtcStats,
  ZoRtcVideoConfig,
  ZoRtcVideoSendMode,
  type ZoRtcChannelEventCallback,
  type ZoRtcDeviceEventCallback,
  type ZoRtcStatsEventCallback,
} from './index';

/**
 * Turns each method of a callback interface into a mock with the same arguments and result; a
 * member that isn't a function becomes never.
 */
type Spied<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : never };

/** A callback object whose every operation is a spy. */
function spyCallback<T extends object>(names: readonly string[]): Spied<T> & Record<string, Mock> {
  // The names aren't checked against T, and the cast hides a gap: an operation left out of the
  // list simply has no method on the object. Keep the lists below in step with the interfaces.
  return Object.fromEntries(names.map((n) => [n, vi.fn()])) as unknown as Spied<T> & Record<string, Mock>;
}

const channelOps = [
  'onJoinChannel', 'onLeaveChannel', 'onUserJoined', 'onUserLeave', 'onUserAudioStart', 'onUserAudioStop',
  'onUserVideoStart', 'onUserVideoStop', 'onDisconnect', 'onUserAudioMute', 'onUserVideoMute',
  'onFirstAudioDataReceived', 'onFirstVideoDataReceived', 'onFirstAudioFrameDecoded', 'onFirstVideoFrameDecoded',
  'onUserVideoProfileUpdate', 'onConnectionTypeChanged', 'onReJoinChannel', 'onReconnectingStart',
  'onLocalAudioVolumeIndication', 'onRemoteAudioVolumeIndication', 'onError', 'onWarning',
] as const;
const statsOps = ['onRtcStats', 'onLocalAudioStats', 'onRemoteAudioStats', 'onLocalVideoStats', 'onRemoteVideoStats', 'onNetworkQuality'] as const;
/**
 * These are the names of the callback interface, not of the engine's calls; the last one differs
 * from the engine's "onVideoDeviceStateChange".
 */
const deviceOps = ['onAudioDeviceChanged', 'onAudioDeviceStateChange', 'onVideoDeviceStageChange'] as const;

/**
 * Leaves out logDir and publishSelfStream, so the creation test can also see that unset fields
 * travel as null.
 */
const options = new ZoRtcOptions({
  logLevel: 3,
  autoSubscribeAudio: true,
  videoEncodeMode: ZoRtcMediaCodecMode.software,
  videoDecodeMode: ZoRtcMediaCodecMode.hardware,
  serverRecordAudio: false,
  serverRecordVideo: false,
  serverRecordMode: ZoRtcServerRecordMode.mixAndSingle,
  serverRecordSpeaker: true,
  videoSendMode: ZoRtcVideoSendMode.none,
});

let native: FakeNativeEngine;
/**
 * The same object in every test, since instance() creates the facade only once.
 */
let engine: ZoRtcEngine;
let log: Mock<(line: string) => void>;

beforeEach(() => {
  // A new fake starts with no recorded requests, which the tests comparing the whole list depend
  // on. The host is Android because screen capture sends nothing elsewhere.
  native = new FakeNativeEngine({ hostInfo: { platform: 'android' } }).install();
  engine = ZoRtcEngine.instance();
  log = vi.fn();
  setDebugPrinter(log);
});

afterEach(() => {
  // Detaches the spy, so nothing printed later lands in the log of a finished test.
  setDebugPrinter(null);
});

/**
 * Stores a fresh channel callback through create(), as a page would, and returns it for
 * inspection. It replaces whatever an earlier test left in the shared facade.
 */
async function created(): Promise<Spied<ZoRtcChannelEventCallback> & Record<string, Mock>> {
  const callback = spyCallback<ZoRtcChannelEventCallback>(channelOps);
  await engine.create({ appKey: 'app', channelEventCallback: callback, options });
  return callback;
}

describe('engine operations', () => {
  it('maps the options onto the creation request, enumerations as their index', async () => {
    const reply = await engine.create({ appKey: 'app', channelEventCallback: spyCallback(channelOps), options });
    expect(reply.value).toBe(0);
    // Enumerations arrive as numbers: software becomes 1 and hardware 0. The 0 must not turn into
    // null, which is kept for fields that were never set.
    expect(native.lastMessage('create')).toEqual({
      appKey: 'app', logDir: null, logLevel: 3, autoSubscribeAudio: true, videoEncodeMode: 1, videoDecodeMode: 0,
      serverRecordAudio: false, serverRecordVideo: false, serverRecordMode: 0, serverRecordSpeaker: true,
      publishSelfStream: null, videoSendMode: 0,
    });
  });

  // Each row holds the test name, the call, the operation expected on the engine and its message,
  // where null means no argument. The calls are wrapped in functions because the table is built
  // before beforeEach has assigned the engine.
  it.each<[string, () => Promise<number>, string, unknown]>([
    ['joinChannel', () => engine.joinChannel('sum', 'room-1', 42), 'joinChannel', { token: 'sum', channelName: 'room-1', uid: 42 }],
    ['enableLocalAudio', () => engine.enableLocalAudio(false), 'enableLocalAudio', { value: false }],
    ['enableLocalVideo', () => engine.enableLocalVideo(true), 'enableLocalVideo', { value: true }],
    [
      'setAudioProfile',
      () => engine.setAudioProfile(ZoRtcAudioProfile.profileHighQuality, ZoRtcAudioScenario.scenarioMusic),
      'setAudioProfile',
      { profile: 4, scenario: 2 },
    ],
    [
      'setLocalVideoConfig',
      () => engine.setLocalVideoConfig(new ZoRtcVideoConfig({ videoProfile: 3 })),
      'setLocalVideoConfig',
      { videoProfile: 3, videoCropMode: 0, frontCamera: true, frameRate: 30, minFrameRate: 0, bitrate: 0, minBitrate: 0, degradationPrefer: 0 },
    ],
    ['subscribeRemoteVideoStream', () => engine.subscribeRemoteVideoStream(5, 1, false), 'subscribeRemoteVideoStream', { uid: 5, streamType: 1, subscribe: false }],
    ['enableAudioVolumeIndication', () => engine.enableAudioVolumeIndication(true, 2000), 'enableAudioVolumeIndication', { enable: true, interval: 2000 }],
    ['startScreenCapture', () => engine.startScreenCapture(2), 'startScreenCapture', { value: 2 }],
    ['stopScreenCapture', () => engine.stopScreenCapture(), 'stopScreenCapture', null],
    ['stopVideoPreview', () => engine.stopVideoPreview(), 'stopVideoPreview', null],
    ['switchCamera', () => engine.deviceManager.switchCamera(), 'switchCamera', null],
  ])('%s sends its request and returns the result code', async (_name, run, operation, message) => {
    // A result other than 0 shows that the code is read from the reply; a method returning a fixed
    // 0 would fail here.
    native.answer(operation, { value: { result: { value: 17 } } });
    await expect(run()).resolves.toBe(17);
    expect(native.lastMessage(operation)).toEqual(message);
  });

  it('passes a failed request on as its platform error', async () => {
    native.answer('leaveChannel', { value: { error: { code: 'busy', message: 'later' } } });
    await expect(engine.leaveChannel()).rejects.toBeInstanceOf(PlatformError);
  });

  it('captures the screen only on Android', async () => {
    // Overrides the Android identity from beforeEach. Both calls must then answer -1 by
    // themselves, with no request recorded.
    setHostInfo({ platform: 'ios' });
    try {
      await expect(engine.startScreenCapture(2)).resolves.toBe(-1);
      await expect(engine.stopScreenCapture()).resolves.toBe(-1);
      expect(native.sent).toEqual([]);
    } finally {
      // In a finally block, so a failed assertion doesn't carry the iOS identity into later tests.
      setHostInfo(null);
    }
  });

  it('is one facade with one callback handler', async () => {
    expect(ZoRtcEngine.instance()).toBe(engine);
    const callback = await created();
    await native.callback('onUserJoined', { uid: 5 });
    // Exactly one call: a second handler on the channel, or a second dispatch of the same call,
    // would show up in the count.
    expect(callback.onUserJoined).toHaveBeenCalledTimes(1);
  });

  it('delivers a channel callback that arrives while create is outstanding', async () => {
    const callback = spyCallback<ZoRtcChannelEventCallback>(channelOps);
    // The empty function only satisfies the compiler, which can't see that the promise below
    // assigns the real resolver once the create request is answered.
    let reply: (r: FakeReply) => void = () => undefined;
    native.answer('create', () => new Promise<FakeReply>((resolve) => (reply = resolve)));
    const creating = engine.create({ appKey: 'app', channelEventCallback: callback, options });
    // The create request has no reply yet at this point, so delivery works only because the facade
    // stores the callback before sending.
    await native.callback('onJoinChannel', { result: 0, channelId: 1, elapsed: 30 });
    expect(callback.onJoinChannel).toHaveBeenCalledWith(0, 1, 30);
    reply({ value: { result: { value: 0 } } });
    await creating;
  });

  it('release clears every callback, then releases, and delivers nothing afterwards', async () => {
    const channel = await created();
    const stats = spyCallback<ZoRtcStatsEventCallback>(statsOps);
    const device = spyCallback<ZoRtcDeviceEventCallback>(deviceOps);
    await engine.setStatsEventCallback(stats);
    await engine.deviceManager.setEventCallback(device);
    // Forgets the requests made while setting up, so the list compared below holds only what
    // release() sends.
    native.sent.length = 0;

    native.answer('release', { value: { result: { value: 0 } } });
    await expect(engine.release()).resolves.toBe(0);
    // The order is fixed although release() doesn't wait for the clearing requests: each one is
    // started in turn before the release request. The channel callback has no clearing request and
    // is dropped locally only.
    expect(native.operations()).toEqual([
      'clearStatsEventCallback',
      'clearDeviceEventCallback',
      'clearAudioEffectEventCallback',
      'clearAudioMixingEventCallback',
      'release',
    ]);

    // One call for each kind of callback. With all three callbacks dropped no handler takes them,
    // so each ends in the "unhandled" line checked below.
    await native.callback('onUserJoined', { uid: 1 });
    await native.callback('onRtcStats', {});
    await native.callback('onVideoDeviceStateChange', { deviceState: 1 });
    expect(channel.onUserJoined).not.toHaveBeenCalled();
    expect(stats.onRtcStats).not.toHaveBeenCalled();
    expect(device.onVideoDeviceStageChange).not.toHaveBeenCalled();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'onUserJoined unhandled.',
      'onRtcStats unhandled.',
      'onVideoDeviceStateChange unhandled.',
    ]);
  });

  it('does not let a failed clearing request during release go unseen', async () => {
    const uncaught = vi.fn();
    setUncaughtErrorHandler(uncaught);
    // With no reply the clearing request rejects with the code 'channel-error', while release()
    // itself still completes.
    native.answer('clearAudioMixingEventCallback', 'noReply');
    await engine.release();
    // Polls, because release() doesn't wait for the clearing requests and the failure may be
    // reported after it has resolved.
    await vi.waitFor(() => expect(uncaught).toHaveBeenCalledTimes(1));
    expect(uncaught.mock.calls[0][0]).toMatchObject({ code: 'channel-error' });
  });

  it('creates a renderer with the texture the engine hands out', async () => {
    native.answer('createVideoRenderer', { value: { result: { value: 77 } } });
    const renderer = await engine.createVideoRenderer();
    expect(renderer.textureId).toBe(77);
  });

  it('hands out no renderer when the engine refuses one', async () => {
    native.answer('createVideoRenderer', { value: { error: { code: 'no-texture', message: null } } });
    await expect(engine.createVideoRenderer()).rejects.toMatchObject({ code: 'no-texture' });
    // The refused request is the only one: initialisation stops there and nothing further is sent
    // for a renderer that has no texture.
    expect(native.operations()).toEqual(['createVideoRenderer']);
  });
});

describe('callback dispatch', () => {
  // Rows give the engine's method, its arguments by key, the callback operation and the positional
  // arguments expected. A key the engine leaves out becomes undefined: { uid: 5 } for onUserLeave
  // arrives as (5, undefined), and the call isn't refused.
  it.each<[string, unknown, string, unknown[]]>([
    ['onJoinChannel', { result: 0, channelId: 9, elapsed: 120 }, 'onJoinChannel', [0, 9, 120]],
    ['onUserJoined', { uid: 5 }, 'onUserJoined', [5]],
    ['onUserLeave', { uid: 5, reason: 2 }, 'onUserLeave', [5, 2]],
    ['onUserVideoStart', { uid: 5, maxProfile: 3 }, 'onUserVideoStart', [5, 3]],
    ['onUserAudioMute', { uid: 5, muted: true }, 'onUserAudioMute', [5, true]],
    ['onFirstVideoFrameDecoded', { uid: 5, width: 640, height: 360 }, 'onFirstVideoFrameDecoded', [5, 640, 360]],
    ['onDisconnect', { reason: 30206 }, 'onDisconnect', [30206]],
    ['onReconnectingStart', null, 'onReconnectingStart', []],
    ['onUserLeave', { uid: 5 }, 'onUserLeave', [5, undefined]],
    ['onRemoteAudioVolumeIndication', { volumeList: [], totalVolume: 0 }, 'onRemoteAudioVolumeIndication', [[], 0]],
  ])('%s %j reaches %s', async (method, args, operation, expected) => {
    const callback = await created();
    // The engine gets null as the answer to a delivered call; callback operations have no result
    // to pass back.
    await expect(native.callback(method, args)).resolves.toBeNull();
    expect(callback[operation]).toHaveBeenCalledWith(...expected);
  });

  it('decodes the volume list in order', async () => {
    const callback = await created();
    await native.callback('onRemoteAudioVolumeIndication', {
      volumeList: [{ uid: 2, volume: 40 }, { uid: 3, volume: 5 }],
      totalVolume: 45,
    });
    // Arguments are compared by content, so freshly built records match the decoded ones as long
    // as values and order agree.
    expect(callback.onRemoteAudioVolumeIndication).toHaveBeenCalledWith(
      [new ZoRtcAudioVolumeInfo(2, 40), new ZoRtcAudioVolumeInfo(3, 5)],
      45,
    );
  });

  it('answers the engine with the type error of a malformed call and calls nothing', async () => {
    const callback = await created();
    // Three ways to be malformed: a value of the wrong type, a list in place of the keyed
    // arguments, and a list entry that isn't a record. Each is refused before the callback is
    // reached.
    await expect(native.callback('onUserJoined', { uid: 'five' })).rejects.toMatchObject({ code: 'error' });
    await expect(native.callback('onUserJoined', [5])).rejects.toMatchObject({ code: 'error' });
    await expect(native.callback('onRemoteAudioVolumeIndication', { volumeList: [1] })).rejects.toMatchObject({ code: 'error' });
    expect(callback.onUserJoined).not.toHaveBeenCalled();
    expect(callback.onRemoteAudioVolumeIndication).not.toHaveBeenCalled();
    // A malformed call isn't an unhandled one: the error leaves the dispatcher before its
    // "unhandled" line is printed.
    expect(log).not.toHaveBeenCalled();
  });

  // A slip inside the page's own callback is most often a TypeError too; it must reach the
  // uncaught-error handler instead of passing for a malformed call of the engine.
  it('does not hide a fault of the callback itself', async () => {
    const uncaught = vi.fn();
    setUncaughtErrorHandler(uncaught);
    const callback = await created();
    const fault = new TypeError("Cannot read properties of undefined (reading 'uid')");
    callback.onUserJoined.mockImplementation(() => {
      throw fault;
    });
    // The engine sees the same 'error' code as for a malformed call; what tells the two apart is
    // the report to the uncaught-error handler.
    await expect(native.callback('onUserJoined', { uid: 5 })).rejects.toMatchObject({ code: 'error' });
    expect(uncaught).toHaveBeenCalledTimes(1);
    // Compared by identity, so the handler must get the very error that was thrown, with its
    // stack, not a wrapped copy.
    expect(uncaught.mock.calls[0][0]).toBe(fault);
  });

  it('routes device calls by the engine name "onVideoDeviceStateChange" only', async () => {
    const device = spyCallback<ZoRtcDeviceEventCallback>(deviceOps);
    await engine.deviceManager.setEventCallback(device);
    await native.callback('onVideoDeviceStateChange', { deviceState: 1 });
    // This is the interface's spelling, which the engine doesn't use. State 2 must therefore not
    // arrive, and the only delivery is state 1 from the call before.
    await native.callback('onVideoDeviceStageChange', { deviceState: 2 });
    await native.callback('onAudioDeviceStateChange', { deviceType: 1, deviceState: 0 });
    expect(device.onVideoDeviceStageChange).toHaveBeenCalledTimes(1);
    expect(device.onVideoDeviceStageChange).toHaveBeenCalledWith(1);
    expect(device.onAudioDeviceStateChange).toHaveBeenCalledWith(1, 0);
    expect(log).toHaveBeenCalledWith('onVideoDeviceStageChange unhandled.');
  });

  it('builds statistics records, lists in order', async () => {
    const stats = spyCallback<ZoRtcStatsEventCallback>(statsOps);
    await engine.setStatsEventCallback(stats);
    await native.callback('onRtcStats', { txBytes: 10, upRtt: 3 });
    await native.callback('onRemoteVideoStats', [{ uid: 1, fps: 15 }, { uid: 2 }]);
    expect(stats.onRtcStats.mock.calls[0][0]).toBeInstanceOf(ZoRtcStats);
    // A statistic missing from the call stays undefined and isn't filled with 0, so "not reported"
    // and "zero" remain different.
    expect(stats.onRtcStats.mock.calls[0][0]).toMatchObject({ txBytes: 10, upRtt: 3, rxBytes: undefined });
    expect(stats.onRemoteVideoStats.mock.calls[0][0].map((s) => s.uid)).toEqual([1, 2]);
    // Network quality comes as a list; a single record is refused as malformed and isn't wrapped
    // into a list of one.
    await expect(native.callback('onNetworkQuality', { uid: 1 })).rejects.toMatchObject({ code: 'error' });
    expect(stats.onNetworkQuality).not.toHaveBeenCalled();
  });

  it('prints an unknown method and answers normally', async () => {
    await created();
    // An unknown method gets the same null answer as a delivered one, so an engine with newer
    // callbacks doesn't receive errors for them.
    await expect(native.callback('onSomethingNew', { a: 1 })).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('onSomethingNew unhandled.');
  });

  it('lets a call fall through to the handler that holds a callback', async () => {
    // Needed because the facade is shared: a channel callback stored by an earlier test would
    // otherwise take the onUserJoined call below.
    await engine.release(); // no channel callback now
    const stats = spyCallback<ZoRtcStatsEventCallback>(statsOps);
    await engine.setStatsEventCallback(stats);
    // The channel and device handlers are asked first and decline, so the call reaches the
    // statistics handler, which holds the only callback.
    await native.callback('onNetworkQuality', [{ uid: 1, txQuality: 2, rxQuality: 3 }]);
    expect(stats.onNetworkQuality).toHaveBeenCalledTimes(1);
    await native.callback('onUserJoined', { uid: 1 });
    expect(log).toHaveBeenCalledWith('onUserJoined unhandled.');
  });
});
