/** The process-wide facade of the native RTC engine. */
import {
  MethodChannel,
  PlatformError,
  StandardMethodCodec,
  debugPrint,
  platformIdentity,
  reportUncaughtError,
  type MethodCall,
} from '../platform';
import {
  AudioEffectEventHandler,
  AudioMixingEventHandler,
  ChannelEventHandler,
  DeviceEventHandler,
  StatsEventHandler,
} from './internal/event_handler';
import { RtcDecodeError } from './internal/decode';
import {
  BoolValue,
  CreateEngineRequest,
  EnableAudioVolumeIndicationRequest,
  EngineApi,
  IntValue,
  JoinChannelRequest,
  SetAudioProfileRequest,
  SetLocalVideoConfigRequest,
  SubscribeRemoteVideoStreamRequest,
} from './internal/messages';
import { ZoRtcAudioEffectManager, ZoRtcAudioMixingManager } from './zo_rtc_audio_manager';
import { ZoRtcDeviceManager } from './zo_rtc_device_manager';
import type { ZoRtcChannelEventCallback, ZoRtcStatsEventCallback } from './zo_rtc_event_callback';
import type { ZoRtcAudioProfile, ZoRtcAudioScenario, ZoRtcOptions, ZoRtcVideoConfig } from './zo_rtc_options';
import { ZoRtcVideoRenderer } from './zo_rtc_video_renderer';

/**
 * Engine callbacks come in on this one channel, while requests go out through the api objects. The
 * name has to match the one the native side sends on; FakeNativeEngine sends its test callbacks
 * through this same constant.
 */
export const callbackChannelName = 'zortc_vantle';

/**
 * Requests leave through the api, and most methods unwrap the reply to its plain number. Callbacks
 * take the opposite path: one method channel, then handleCallbacks, then whichever handler
 * recognises the call, which passes it to the callback stored there.
 */
export class ZoRtcEngine {
  /**
   * Nothing sets this back to null, release() included, so a later create() runs on the same
   * facade, managers and handlers.
   */
  private static current: ZoRtcEngine | null = null;

  private readonly audioMixingManager: ZoRtcAudioMixingManager;
  readonly deviceManager: ZoRtcDeviceManager;
  private readonly audioEffectManager: ZoRtcAudioEffectManager;
  private readonly statsEventHandler: StatsEventHandler;
  private readonly channelEventHandler: ChannelEventHandler;
  /**
   * Shared with deviceManager: the manager stores the callback in it and handleCallbacks delivers
   * through it. Both must hold the same object, or device events would reach a handler without a
   * callback.
   */
  private readonly deviceEventHandler: DeviceEventHandler;
  private readonly api: EngineApi;

  /** The facade, created on first use; creating it installs the engine's callback handler. */
  static instance(): ZoRtcEngine {
    // If the constructor throws, nothing is assigned and the next call tries again.
    ZoRtcEngine.current ??= new ZoRtcEngine();
    return ZoRtcEngine.current;
  }

  private constructor() {
    // This handler and the audio effect one are known only to their managers; handleCallbacks
    // never consults them.
    this.audioMixingManager = new ZoRtcAudioMixingManager(new AudioMixingEventHandler());
    this.deviceEventHandler = new DeviceEventHandler();
    this.deviceManager = new ZoRtcDeviceManager(this.deviceEventHandler);
    this.audioEffectManager = new ZoRtcAudioEffectManager(new AudioEffectEventHandler());
    this.statsEventHandler = new StatsEventHandler();
    this.channelEventHandler = new ChannelEventHandler();
    this.api = new EngineApi();
    // Installed last, when every handler that handleCallbacks reads has been assigned.
    new MethodChannel(callbackChannelName, StandardMethodCodec).setMethodCallHandler((call) => {
      this.handleCallbacks(call);
      // The result is null whether or not a handler took the call; only a throw gives the engine a
      // different answer.
      return null;
    });
  }

  private handleCallbacks(call: MethodCall): void {
    try {
      // A handler returns true once it has taken the call, which ends the search. A call taken by
      // the device handler, for example, was first declined by the channel handler and is never
      // offered to the stats handler.
      if (this.channelEventHandler.handler(call)) return;
      if (this.deviceEventHandler.handler(call)) return;
      if (this.statsEventHandler.handler(call)) return;
    } catch (e) {
      // A malformed callback goes back to the engine as the call's error; nothing is logged.
      // Any other failure is the callback's own and goes on to the uncaught-error handler.
      if (e instanceof RtcDecodeError) throw new PlatformError('error', e.message);
      throw e;
    }
    // A method no handler knows is dropped with a debug line and does not count as an error
    // towards the engine.
    debugPrint(() => `${call.method} unhandled.`);
  }

  /** Stores the channel callback first, so that callbacks sent while creating are delivered. */
  create(args: {
    appKey: string | null;
    channelEventCallback: ZoRtcChannelEventCallback;
    options: ZoRtcOptions;
  }): Promise<IntValue & { value: number }> {
    const { appKey, channelEventCallback, options } = args;
    // The callback stays stored even if the create request fails.
    this.channelEventHandler.setCallback(channelEventCallback);
    // Resolves with the whole reply, not just its number as the other methods do. Enum options
    // travel as their index and unset ones as null; `??` keeps an index of 0 as 0, where `||`
    // would turn it into null.
    return this.api.create(
      new CreateEngineRequest({
        appKey,
        logDir: options.logDir,
        logLevel: options.logLevel,
        autoSubscribeAudio: options.autoSubscribeAudio,
        videoEncodeMode: options.videoEncodeMode?.index ?? null,
        videoDecodeMode: options.videoDecodeMode?.index ?? null,
        serverRecordAudio: options.serverRecordAudio,
        serverRecordVideo: options.serverRecordVideo,
        serverRecordMode: options.serverRecordMode?.index ?? null,
        serverRecordSpeaker: options.serverRecordSpeaker,
        publishSelfStream: options.publishSelfStream,
        videoSendMode: options.videoSendMode?.index ?? null,
      }),
    );
  }

  /**
   * Drops every callback, starts clearing them on the engine without waiting, then releases
   * the engine.
   */
  async release(): Promise<number> {
    // Everything up to the release request runs without an await. Each async clear method runs
    // synchronously as far as its own first await, so the stats and device callbacks are already
    // gone, and their clear requests issued, before the engine is asked to release.
    this.channelEventHandler.setCallback(null);
    // Not waited for: a failure of one has no caller and goes to the uncaught-error handler.
    this.clearStatsEventCallback().catch(reportUncaughtError);
    this.deviceManager.clearEventCallback().catch(reportUncaughtError);
    this.audioEffectManager.clearEventCallback().catch(reportUncaughtError);
    this.audioMixingManager.clearEventCallback().catch(reportUncaughtError);
    // Only this reply decides the result. If it fails, the callbacks remain dropped and must be
    // set again.
    return (await this.api.release()).value;
  }

  async setStatsEventCallback(callback: ZoRtcStatsEventCallback): Promise<number> {
    // Stored before the request, so stats that arrive ahead of the reply are delivered.
    this.statsEventHandler.setCallback(callback);
    return (await this.api.setStatsEventCallback()).value;
  }

  async clearStatsEventCallback(): Promise<number> {
    // Dropped before the request, so delivery stops even if the engine's reply is late or an
    // error.
    this.statsEventHandler.setCallback(null);
    return (await this.api.clearStatsEventCallback()).value;
  }

  /**
   * The returned number answers the request itself; onJoinChannel on the channel callback carries
   * a result of its own.
   */
  async joinChannel(token: string | null, channelName: string | null, uid: number | null): Promise<number> {
    return (await this.api.joinChannel(new JoinChannelRequest({ token, channelName, uid }))).value;
  }

  async leaveChannel(): Promise<number> {
    return (await this.api.leaveChannel()).value;
  }

  async enableLocalAudio(enabled: boolean): Promise<number> {
    return (await this.api.enableLocalAudio(new BoolValue({ value: enabled }))).value;
  }

  async enableLocalVideo(enabled: boolean): Promise<number> {
    return (await this.api.enableLocalVideo(new BoolValue({ value: enabled }))).value;
  }

  async setAudioProfile(profile: ZoRtcAudioProfile, scenario: ZoRtcAudioScenario): Promise<number> {
    // The engine receives bare indexes, so changing the index of an existing profile or scenario
    // changes what is requested.
    const request = new SetAudioProfileRequest({ profile: profile.index, scenario: scenario.index });
    return (await this.api.setAudioProfile(request)).value;
  }

  async setLocalVideoConfig(config: ZoRtcVideoConfig): Promise<number> {
    const request = new SetLocalVideoConfigRequest({
      videoProfile: config.videoProfile,
      videoCropMode: config.videoCropMode,
      frontCamera: config.frontCamera,
      frameRate: config.frameRate,
      minFrameRate: config.minFrameRate,
      bitrate: config.bitrate,
      minBitrate: config.minBitrate,
      degradationPrefer: config.degradationPrefer,
    });
    return (await this.api.setLocalVideoConfig(request)).value;
  }

  async stopVideoPreview(): Promise<number> {
    return (await this.api.stopVideoPreview()).value;
  }

  /** Screen capture exists on Android only; elsewhere -1 and nothing is sent. */
  async startScreenCapture(screenProfile: number): Promise<number> {
    // This -1 is made here without asking the engine, so callers see a resolved number and not a
    // rejection.
    if (!platformIdentity().isAndroid) return -1;
    return (await this.api.startScreenCapture(new IntValue({ value: screenProfile }))).value;
  }

  async stopScreenCapture(): Promise<number> {
    if (!platformIdentity().isAndroid) return -1;
    return (await this.api.stopScreenCapture()).value;
  }

  async subscribeRemoteVideoStream(uid: number, streamType: number, subscribe: boolean): Promise<number> {
    const request = new SubscribeRemoteVideoStreamRequest({ uid, streamType, subscribe });
    return (await this.api.subscribeRemoteVideoStream(request)).value;
  }

  async enableAudioVolumeIndication(enable: boolean, interval: number): Promise<number> {
    const request = new EnableAudioVolumeIndicationRequest({ enable, interval });
    return (await this.api.enableAudioVolumeIndication(request)).value;
  }

  /** A new renderer with its texture and event channel; fails when the engine refuses one. */
  async createVideoRenderer(): Promise<ZoRtcVideoRenderer> {
    const renderer = new ZoRtcVideoRenderer();
    // Waited for because the texture id is set only once the engine replies; until then the
    // renderer's sink methods return -1. If this rejects, the caller gets no renderer.
    await renderer.initialize();
    // The caller owns the renderer and has to dispose it: the facade keeps no reference, and
    // release() does not touch it.
    return renderer;
  }
}
