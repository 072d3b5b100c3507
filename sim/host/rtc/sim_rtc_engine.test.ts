/*
 * Drives the module's real `ZoRtcEngine` against the simulated engine through a messenger pair, so
 * requests, replies and callbacks pass through the codecs and channels of both ends. The server,
 * the textures and the name lookup are played by fakes, which the tests steer by emitting room
 * events and inspect through recorded requests. `setUp` builds this arrangement anew for each
 * test, and the shared variables at the top refer to the latest one. Operations answer through
 * their promise, while engine callbacks arrive later in tasks of their own; assertions on
 * callbacks therefore mostly wait with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MessageCodecError,
  createMessengerPair,
  installHostMessenger,
  setDebugPrinter,
  setHostInfo,
  type HostInfo,
} from '../../../src/platform';
import {
  ZoRtcEngine,
  ZoRtcOptions,
  type ZoRtcChannelEventCallback,
  type ZoRtcDeviceEventCallback,
  type ZoRtcStatsEventCallback,
} from '../../../src/zortc';
import type { LinkReply, RtcRoomLink } from './room_link';
import { activeRtcEngine, install, textureStreamFor } from './rtc_engine';
import type { SimRtcEngine, SimTexture, TextureContent } from './sim_rtc_engine';

/** The server's side of the link, played by the test. */
class FakeRoomLink implements RtcRoomLink {
  /**
   * Kept in sending order; `sent` filters it by operation.
   */
  readonly requests: Array<{ op: string; data: Record<string, unknown> }> = [];
  private readonly events = new Set<(event: string, data: unknown) => void>();
  private readonly drops = new Set<() => void>();
  /**
   * Answers by operation name. A test replaces an entry to refuse a join or to hold its answer
   * back; an operation without an entry gets a plain code 200.
   */
  replies: Record<string, (data: Record<string, unknown>) => LinkReply | Promise<LinkReply>> = {
    'rtc.join': () => ({ code: 200, data: { channelId: 5, users: [] } }),
  };
  closed = false;

  async request(op: string, data: Record<string, unknown>): Promise<LinkReply> {
    // Recorded before the reply is worked out, so a request whose answer is still pending already
    // shows up in `sent`.
    this.requests.push({ op, data });
    return this.replies[op]?.(data) ?? { code: 200 };
  }
  onEvent(listener: (event: string, data: unknown) => void): () => void {
    this.events.add(listener);
    return () => this.events.delete(listener);
  }
  onDrop(listener: () => void): () => void {
    this.drops.add(listener);
    return () => this.drops.delete(listener);
  }
  close(): void {
    this.closed = true;
  }
  /**
   * Runs the engine's listener synchronously, so the engine's state and its textures have changed
   * by the time this returns; only the callbacks to the module lag behind.
   */
  emit(event: string, data: unknown): void {
    for (const l of this.events) l(event, data);
  }
  drop(): void {
    for (const l of this.drops) l();
  }
  sent(op: string): Array<Record<string, unknown>> {
    return this.requests.filter((r) => r.op === op).map((r) => r.data);
  }
}

/**
 * Remembers the last content instead of drawing it. The stream is a bare object, enough because
 * the tests compare it by identity.
 */
class FakeTexture implements SimTexture {
  content: TextureContent | null = null;
  disposed = false;
  readonly stream: MediaStream;
  constructor(readonly textureId: number) {
    this.stream = { id: `stream-${textureId}` } as unknown as MediaStream;
  }
  show(content: TextureContent | null): void {
    this.content = content;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** A callback object that records every call as [operation, ...arguments]. */
function recorder<T extends object>(calls: unknown[][]): T {
  // Every property read yields a recording function, so no callback has to be listed.
  // `onUserLeave(12, 1)` on it becomes `['onUserLeave', 12, 1]`.
  return new Proxy({} as T, { get: (_t, name) => (...args: unknown[]) => calls.push([name, ...args]) });
}

let link: FakeRoomLink;
let textures: Map<number, FakeTexture>;
let streams: Map<number, MediaStream | null>;
let uninstall: () => void;
let calls: unknown[][];
let rtc: ZoRtcEngine;
let sim: SimRtcEngine;

/**
 * Installs the host's end before the module's end is connected, then picks up the engine that
 * `install` made active. The platform is given to both ends because the module and the simulated
 * engine each decide by it.
 */
function setUp(platform: HostInfo['platform'] = 'android'): void {
  link = new FakeRoomLink();
  textures = new Map();
  streams = new Map();
  // The pair asks `textureStreamFor` for streams, which looks at the active engine and thus needs
  // no reference to the one created below.
  const pair = createMessengerPair({ textureStream: textureStreamFor, hostInfo: { platform } });
  uninstall = install(
    pair.host,
    {
      serverHttpUrl: 'http://127.0.0.1:1',
      serverWsUrl: 'ws://127.0.0.1:1/link',
      hostInfo: { platform, osVersion: '14', manufacturer: 'sim', model: 'sim' },
      log: () => undefined,
      setTextureStream: (id, stream) => streams.set(id, stream),
    },
    {
      link,
      createTexture: (id) => {
        const t = new FakeTexture(id);
        textures.set(id, t);
        return t;
      },
      // Only uid 12 has a name, so other members show the engine's numbered label.
      memberName: async (_channel, uid) => (uid === 12 ? '李雷' : null),
    },
  );
  installHostMessenger(pair.module);
  setHostInfo({ platform });
  rtc = ZoRtcEngine.instance();
  sim = activeRtcEngine()!;
  calls = [];
}

/**
 * Brings the module into room-1 as uid 11 with the given members already present. Audio and video
 * are switched on before the join, so they travel in the join request and cause no `rtc.media`
 * message.
 */
async function joined(users: unknown[] = []): Promise<void> {
  link.replies['rtc.join'] = () => ({ code: 200, data: { channelId: 5, users } });
  await rtc.create({ appKey: 'app', channelEventCallback: recorder<ZoRtcChannelEventCallback>(calls), options: new ZoRtcOptions() });
  await rtc.enableLocalAudio(true);
  await rtc.enableLocalVideo(true);
  await rtc.joinChannel('check-sum', 'room-1', 11);
  // `joinChannel` resolves once the engine accepts the request; membership exists only from this
  // callback on. The members' own callbacks may still be on their way.
  await vi.waitFor(() => expect(calls.some((c) => c[0] === 'onJoinChannel')).toBe(true));
}

const names = () => calls.map((c) => c[0]);

beforeEach(() => {
  setDebugPrinter(() => undefined);
  setUp();
});

afterEach(() => {
  uninstall();
  // Restores the clock also after a test that failed halfway through with fake timers.
  vi.useRealTimers();
});

describe('simulated RTC engine: channel', () => {
  it('joins the room with the check sum and reports the members already there', async () => {
    await joined([{ uid: 12, audio: true, video: true, screenSharing: false, volume: 0 }]);
    expect(link.sent('rtc.join')).toEqual([{ channelName: 'room-1', uid: 11, token: 'check-sum', audio: true, video: true }]);
    // This is the last but one callback for member 12. `onFirstVideoDataReceived` follows it in a
    // separate task.
    await vi.waitFor(() => expect(names()).toContain('onUserVideoStart'));
    expect(calls[0]).toEqual(['onJoinChannel', 0, 5, expect.any(Number)]);
    expect(calls.slice(1)).toEqual([
      ['onUserJoined', 12],
      ['onUserAudioStart', 12],
      ['onUserVideoStart', 12, 3],
      ['onFirstVideoDataReceived', 12],
    ]);
  });

  it('reports a refused join with the room code', async () => {
    link.replies['rtc.join'] = () => ({ code: 403, msg: 'check sum' });
    await rtc.create({ appKey: 'app', channelEventCallback: recorder(calls), options: new ZoRtcOptions() });
    // Zero means that the request was accepted. The refusal is known only when the server answers,
    // and comes as the first argument of `onJoinChannel`.
    await expect(rtc.joinChannel('wrong', 'room-1', 11)).resolves.toBe(0);
    await vi.waitFor(() => expect(calls).toEqual([['onJoinChannel', 403, 0, expect.any(Number)]]));
    // The engine must drop the channel name after a refusal; otherwise the next join would be
    // turned down with -2.
    expect(sim.snapshot().channelName).toBeNull();
  });

  // Each row holds a room event, its data and the exact callbacks it must cause, in order. Leave
  // reasons become numbers (left 0, dropped 1, removed 2), and both `removed` and `replaced` end
  // in disconnect code 30206.
  it.each<[string, string, unknown, unknown[][]]>([
    ['a member joins', 'rtc.userJoined', { uid: 13, audio: false, video: true }, [['onUserJoined', 13], ['onUserVideoStart', 13, 3], ['onFirstVideoDataReceived', 13]]],
    ['a member leaves by itself', 'rtc.userLeft', { uid: 12, reason: 'left' }, [['onUserLeave', 12, 0]]],
    ['a member drops', 'rtc.userLeft', { uid: 12, reason: 'dropped' }, [['onUserLeave', 12, 1]]],
    ['a member is removed', 'rtc.userLeft', { uid: 12, reason: 'removed' }, [['onUserLeave', 12, 2]]],
    ['a member stops video and audio', 'rtc.userMedia', { uid: 12, audio: false, video: false }, [['onUserAudioStop', 12], ['onUserVideoStop', 12]]],
    ['this member is removed', 'rtc.disconnected', { reason: 'removed' }, [['onDisconnect', 30206]]],
    ['this uid joined elsewhere', 'rtc.disconnected', { reason: 'replaced' }, [['onDisconnect', 30206]]],
    ['the meeting ends', 'rtc.disconnected', { reason: 'closed' }, [['onDisconnect', 30207]]],
  ])('reports it when %s', async (_label, event, data, expected) => {
    await joined([{ uid: 12, audio: true, video: true }]);
    // Forgets the callbacks of the join, so that the comparison covers nothing but the event under
    // test.
    calls.length = 0;
    link.emit(event, data);
    await vi.waitFor(() => expect(calls).toEqual(expected));
  });

  it('reports a lost link as a disconnect and forgets the room', async () => {
    await joined();
    calls.length = 0;
    link.drop();
    await vi.waitFor(() => expect(calls).toEqual([['onDisconnect', 1]]));
    expect(sim.snapshot().joined).toBe(false);
  });

  it('leaves the room', async () => {
    await joined();
    calls.length = 0;
    await rtc.leaveChannel();
    await vi.waitFor(() => expect(calls).toEqual([['onLeaveChannel', 0]]));
    // Exactly one leave request, with empty data: the server knows the member by the link.
    expect(link.sent('rtc.leave')).toEqual([{}]);
  });

  it('stays in the room when a join given up before its answer is made again', async () => {
    // Holds each join's answer back until the test calls it, which allows leaving while the join
    // is under way.
    const answers: Array<() => void> = [];
    link.replies['rtc.join'] = () =>
      new Promise<LinkReply>((resolve) => answers.push(() => resolve({ code: 200, data: { channelId: 5, users: [] } })));
    await rtc.create({ appKey: 'app', channelEventCallback: recorder(calls), options: new ZoRtcOptions() });
    await rtc.joinChannel('check-sum', 'room-1', 11);
    await rtc.leaveChannel();
    await rtc.joinChannel('check-sum', 'room-1', 11);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The server took both joins, the second replacing the first; only the second counts here.
    answers[0]();
    answers[1]();
    await vi.waitFor(() => expect(names()).toContain('onJoinChannel'));
    expect(names().filter((n) => n === 'onJoinChannel')).toHaveLength(1);
    expect(sim.snapshot()).toMatchObject({ joined: true, channelName: 'room-1' });
    // A leave sent for the stale answer would throw out the second join.
    expect(link.sent('rtc.leave')).toEqual([]);

    // A join given up with nothing after it still leaves the room once it is answered.
    await rtc.leaveChannel();
    link.replies['rtc.join'] = () => new Promise<LinkReply>((resolve) => answers.push(() => resolve({ code: 200, data: {} })));
    await rtc.joinChannel('check-sum', 'room-1', 11);
    // Nothing is sent here, since the join is still unanswered.
    await rtc.leaveChannel();
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answers[2]();
    // One leave from the joined room above, and one sent by the engine when the abandoned join was
    // answered with 200.
    await vi.waitFor(() => expect(link.sent('rtc.leave')).toHaveLength(2));
    expect(sim.snapshot().joined).toBe(false);
  });

  it('shares the screen on Android only', async () => {
    await joined();
    await expect(rtc.startScreenCapture(2)).resolves.toBe(0);
    await vi.waitFor(() => expect(link.sent('rtc.media')).toContainEqual({ screenSharing: true }));
    // The platform is fixed at set-up, so the whole arrangement is replaced; `afterEach` then
    // takes down the second one.
    uninstall();
    setUp('ios');
    // The engine itself refuses too, whatever the module asks.
    await expect(sim.handle('startScreenCapture', { value: 2 })).resolves.toEqual({ value: { result: { value: -1 } } });
  });
});

describe('simulated RTC engine: reports', () => {
  it('reports volumes at the asked interval, with the loudness set here', async () => {
    // Only the timers listed are faked. The message channel that carries callbacks, and `Date`,
    // keep running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await joined([{ uid: 12, audio: true, video: false, volume: 0 }]);
    await rtc.enableAudioVolumeIndication(true, 500);
    // The remote's loudness arrives as a media event, while `setLoudness` sets that of the local
    // member.
    link.emit('rtc.userMedia', { uid: 12, audio: true, video: false, volume: 80 });
    sim.setLoudness(120);
    calls.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    const volumes = calls.filter((c) => c[0] === 'onRemoteAudioVolumeIndication');
    // 1000 ms at an interval of 500 ms makes two reports.
    expect(volumes).toHaveLength(2);
    expect(volumes[0][1]).toMatchObject([{ uid: 12, volume: 80 }]);
    // The total is the loudest remote, 80 here, and leaves out the local 120.
    expect(volumes[0][2]).toBe(80);
    expect(calls).toContainEqual(['onLocalAudioVolumeIndication', 120]);
    await vi.advanceTimersByTimeAsync(400);
    // The local loudness also has to reach the room, so that the other members can show it.
    expect(link.sent('rtc.media')).toContainEqual({ volume: 120 });
  });

  it('sends statistics while the callback is set and the channel joined', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const stats: unknown[][] = [];
    await joined([{ uid: 12, audio: true, video: true }]);
    await rtc.setStatsEventCallback(recorder<ZoRtcStatsEventCallback>(stats));
    // One statistics interval, which gives the six callbacks exactly once and in this order.
    await vi.advanceTimersByTimeAsync(2000);
    expect(stats.map((c) => c[0])).toEqual([
      'onRtcStats', 'onLocalAudioStats', 'onLocalVideoStats', 'onRemoteAudioStats', 'onRemoteVideoStats', 'onNetworkQuality',
    ]);
    await rtc.clearStatsEventCallback();
    stats.length = 0;
    // Two further intervals pass without a report, which shows that clearing the callback stopped
    // the timer.
    await vi.advanceTimersByTimeAsync(4000);
    expect(stats).toEqual([]);
  });

  it('sends device events while the device callback is set', async () => {
    const device: unknown[][] = [];
    // False because the module has not set its device callback yet; the event is dropped, not kept
    // for later.
    expect(sim.deviceEvent('onAudioDeviceStateChange', { deviceType: 1, deviceState: 3 })).toBe(false);
    await rtc.deviceManager.setEventCallback(recorder<ZoRtcDeviceEventCallback>(device));
    sim.deviceEvent('onVideoDeviceStateChange', { deviceState: 1 });
    // The module's callback is named differently from the engine's method, and receives the bare
    // state instead of a record.
    await vi.waitFor(() => expect(device).toEqual([['onVideoDeviceStageChange', 1]]));
  });
});

describe('simulated RTC engine: faults', () => {
  // Each row names a reply mode and the error that the module must raise for it.
  it.each<[string, 'error' | 'null' | 'malformed', (e: unknown) => void]>([
    ['an error reply', 'error', (e) => expect(e).toMatchObject({ name: 'PlatformError', code: 'sim-fault' })],
    ['no reply', 'null', (e) => expect(e).toMatchObject({ name: 'PlatformError', code: 'channel-error' })],
    ['a malformed reply', 'malformed', (e) => expect(e).toBeInstanceOf(MessageCodecError)],
  ])('fails an operation with %s, once', async (_label, mode, check) => {
    sim.fault('joinChannel', mode);
    // The rejection is caught and passed on as a value, so that `check` can examine it. A call
    // that resolved would hand over its number and fail the check.
    check(await rtc.joinChannel('sum', 'room-1', 11).catch((e: unknown) => e));
    // The second call gives 0 and not -2, because the failed one never reached the engine's
    // channel state.
    await expect(rtc.joinChannel('sum', 'room-1', 11)).resolves.toBe(0);
  });
});

describe('simulated RTC engine: textures', () => {
  it('draws the bound member in a texture and hands out its stream', async () => {
    await joined([{ uid: 12, audio: true, video: true }]);
    const renderer = await rtc.createVideoRenderer();
    const id = renderer.textureId!;
    // The stream is known by two routes, the call to `setTextureStream` and the lookup through the
    // active engine; both must give the same object.
    expect(streams.get(id)).toBe(textures.get(id)!.stream);
    expect(textureStreamFor(id)).toBe(textures.get(id)!.stream);

    await renderer.addToRemoteVideoSink(12);
    // A phone's camera held upright: portrait frames.
    await vi.waitFor(() => expect([renderer.width, renderer.height]).toEqual([360, 640]));
    expect(renderer.aspectRatio).toBeCloseTo(360 / 640);
    // The first drawing may carry the numbered label; once the lookup of uid 12 answers, the
    // texture is drawn again with the name.
    await vi.waitFor(() => expect(textures.get(id)!.content).toEqual({ kind: 'video', label: '李雷', seed: 12 }));

    link.emit('rtc.userMedia', { uid: 12, audio: true, video: false });
    // No waiting needed: the event redraws the fake texture synchronously, without a message to
    // the module.
    expect(textures.get(id)!.content).toMatchObject({ kind: 'off' });

    // His shared screen is drawn landscape, and the view hears the new size.
    link.emit('rtc.userMedia', { uid: 12, audio: true, video: true, screenSharing: true });
    expect(textures.get(id)!.content).toMatchObject({ kind: 'screen' });
    await vi.waitFor(() => expect([renderer.width, renderer.height]).toEqual([640, 360]));

    await renderer.dispose();
    expect(textures.get(id)!.disposed).toBe(true);
    expect(streams.get(id)).toBeNull();
    // After disposal the engine no longer knows the id, so an outdated reference finds no stream.
    expect(textureStreamFor(id)).toBeNull();
  });

  it('draws the local camera while the local video is on', async () => {
    await joined();
    const renderer = await rtc.createVideoRenderer();
    await renderer.addToLocalVideoSink();
    // The seed is the uid given at the join, 11.
    expect(textures.get(renderer.textureId!)!.content).toMatchObject({ kind: 'video', seed: 11 });
    await rtc.enableLocalVideo(false);
    expect(textures.get(renderer.textureId!)!.content).toMatchObject({ kind: 'off' });
  });

  it('refuses to bind a texture it never handed out', async () => {
    // Texture ids start at 1 and no texture was created here, so 999 is unknown and gives -1.
    await expect(sim.handle('setupRemoteVideoRenderer', { uid: 3, textureId: 999 })).resolves.toEqual({ value: { result: { value: -1 } } });
  });

  it('stops everything when the frame goes away', async () => {
    await joined();
    const renderer = await rtc.createVideoRenderer();
    uninstall();
    expect(textures.get(renderer.textureId!)!.disposed).toBe(true);
    expect(link.closed).toBe(true);
    expect(activeRtcEngine()).toBeNull();
    // `afterEach` uninstalls once more, so it gets a fresh arrangement to take down.
    setUp();
  });
});
