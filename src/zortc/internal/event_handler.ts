/**
 * Handlers of the engine's callbacks on "zortc_vantle": each holds one callback and consumes
 * the calls it knows while it holds one.
 */
import type { MethodCall } from '../../platform';
import type {
  ZoRtcAudioEffectEventCallback,
  ZoRtcAudioMixingEventCallback,
  ZoRtcChannelEventCallback,
  ZoRtcDeviceEventCallback,
  ZoRtcStatsEventCallback,
} from '../zo_rtc_event_callback';
import {
  ZoRtcAudioRecvStats,
  ZoRtcAudioSendStats,
  ZoRtcAudioVolumeInfo,
  ZoRtcNetworkQualityInfo,
  ZoRtcStats,
  ZoRtcVideoRecvStats,
  ZoRtcVideoSendStats,
} from '../zo_rtc_statistics';
import { asMap, readBool, readInt, readList } from './decode';

/** Reads the arguments map on first use, so that calls without arguments need none. */
class Args {
  /**
   * Null until the first read. After that the checked map is kept, so a call that reads three keys
   * validates its arguments once.
   */
  private map: Record<string, unknown> | null = null;
  /**
   * Stores the raw arguments unchecked, so building an `Args` doesn't throw. `onReconnectingStart`
   * reads nothing and therefore accepts null arguments.
   */
  constructor(
    private readonly method: string,
    private readonly raw: unknown,
  ) {}
  /**
   * Throws `RtcDecodeError` when the arguments are not a map; the method name serves only to make
   * that error text specific.
   */
  private get values(): Record<string, unknown> {
    this.map ??= asMap(this.raw, `arguments of ${this.method}`);
    return this.map;
  }
  int(key: string): number | undefined {
    return readInt(this.values, key);
  }
  bool(key: string): boolean | undefined {
    return readBool(this.values, key);
  }
  /**
   * A missing or null list gives undefined, while an empty list gives `[]`, so a callback can tell
   * the two apart. A value of another type throws.
   */
  list<T>(key: string, fromMap: (map: unknown) => T): T[] | undefined {
    const value = this.values[key];
    return value === null || value === undefined ? undefined : readList(value, fromMap, `"${key}"`);
  }
}

/**
 * Keys are method names as the engine sends them. `raw` is passed beside `args` because some calls
 * carry a bare list, which `Args` would reject as not being a map.
 */
type Dispatch<C> = Record<string, (callback: C, args: Args, raw: unknown) => void>;

/**
 * Shared dispatch logic: a subclass supplies only its table, and the entries receive the callback
 * as a parameter, so replacing the callback leaves the table untouched.
 */
abstract class EventHandler<C> {
  private callback: C | null = null;
  protected abstract readonly calls: Dispatch<C>;

  /**
   * Replaces the callback held before. Undefined is stored as null, because `handler` tests for
   * null alone.
   */
  setCallback(callback: C | null | undefined): void {
    this.callback = callback ?? null;
  }

  /** Whether the call was consumed: only with a callback held and a method known. */
  handler(call: MethodCall): boolean {
    const callback = this.callback;
    // The own-property test matters: a method called "toString" would otherwise be found on the
    // object prototype and be taken for a known call. Nothing is decoded before this point.
    if (callback === null || !Object.hasOwn(this.calls, call.method)) return false;
    // Runs synchronously and ignores what the callback returns. A decoding error or an exception
    // from the callback passes to the caller, and then no true is returned.
    this.calls[call.method](callback, new Args(call.method, call.args), call.args);
    return true;
  }
}

export class ChannelEventHandler extends EventHandler<ZoRtcChannelEventCallback> {
  protected readonly calls: Dispatch<ZoRtcChannelEventCallback> = {
    // Absent keys arrive as undefined instead of stopping the call: `{result: 0, channelId: 5}`
    // leads to `onJoinChannel(0, 5, undefined)`. A value of the wrong type throws before the
    // callback runs.
    onJoinChannel: (c, a) => c.onJoinChannel(a.int('result'), a.int('channelId'), a.int('elapsed')),
    onLeaveChannel: (c, a) => c.onLeaveChannel(a.int('result')),
    onUserJoined: (c, a) => c.onUserJoined(a.int('uid')),
    onUserLeave: (c, a) => c.onUserLeave(a.int('uid'), a.int('reason')),
    onUserAudioStart: (c, a) => c.onUserAudioStart(a.int('uid')),
    onUserAudioStop: (c, a) => c.onUserAudioStop(a.int('uid')),
    onUserVideoStart: (c, a) => c.onUserVideoStart(a.int('uid'), a.int('maxProfile')),
    onUserVideoStop: (c, a) => c.onUserVideoStop(a.int('uid')),
    onDisconnect: (c, a) => c.onDisconnect(a.int('reason')),
    onUserAudioMute: (c, a) => c.onUserAudioMute(a.int('uid'), a.bool('muted')),
    onUserVideoMute: (c, a) => c.onUserVideoMute(a.int('uid'), a.bool('muted')),
    onFirstAudioDataReceived: (c, a) => c.onFirstAudioDataReceived(a.int('uid')),
    onFirstVideoDataReceived: (c, a) => c.onFirstVideoDataReceived(a.int('uid')),
    onFirstAudioFrameDecoded: (c, a) => c.onFirstAudioFrameDecoded(a.int('uid')),
    onFirstVideoFrameDecoded: (c, a) => c.onFirstVideoFrameDecoded(a.int('uid'), a.int('width'), a.int('height')),
    onUserVideoProfileUpdate: (c, a) => c.onUserVideoProfileUpdate(a.int('uid'), a.int('maxProfile')),
    onConnectionTypeChanged: (c, a) => c.onConnectionTypeChanged(a.int('newConnectionType')),
    onReJoinChannel: (c, a) => c.onReJoinChannel(a.int('result')),
    onReconnectingStart: (c) => c.onReconnectingStart(),
    onLocalAudioVolumeIndication: (c, a) => c.onLocalAudioVolumeIndication(a.int('volume')),
    onRemoteAudioVolumeIndication: (c, a) =>
      c.onRemoteAudioVolumeIndication(a.list('volumeList', ZoRtcAudioVolumeInfo.fromMap), a.int('totalVolume')),
    onError: (c, a) => c.onError(a.int('code')),
    onWarning: (c, a) => c.onWarning(a.int('code')),
  };
}

export class StatsEventHandler extends EventHandler<ZoRtcStatsEventCallback> {
  protected readonly calls: Dispatch<ZoRtcStatsEventCallback> = {
    // The whole arguments value is the record here, so it goes to `fromMap` directly and the map
    // check in `Args` is not involved.
    onRtcStats: (c, _a, raw) => c.onRtcStats(ZoRtcStats.fromMap(raw)),
    onLocalAudioStats: (c, _a, raw) => c.onLocalAudioStats(ZoRtcAudioSendStats.fromMap(raw)),
    // The payload is a list at the top level. The callback runs once with all the records, and an
    // empty list still reaches it as `[]`.
    onRemoteAudioStats: (c, _a, raw) =>
      c.onRemoteAudioStats(readList(raw, ZoRtcAudioRecvStats.fromMap, 'arguments of onRemoteAudioStats')),
    onLocalVideoStats: (c, _a, raw) => c.onLocalVideoStats(ZoRtcVideoSendStats.fromMap(raw)),
    onRemoteVideoStats: (c, _a, raw) =>
      c.onRemoteVideoStats(readList(raw, ZoRtcVideoRecvStats.fromMap, 'arguments of onRemoteVideoStats')),
    onNetworkQuality: (c, _a, raw) =>
      c.onNetworkQuality(readList(raw, ZoRtcNetworkQualityInfo.fromMap, 'arguments of onNetworkQuality')),
  };
}

export class DeviceEventHandler extends EventHandler<ZoRtcDeviceEventCallback> {
  protected readonly calls: Dispatch<ZoRtcDeviceEventCallback> = {
    onAudioDeviceChanged: (c, a) => c.onAudioDeviceChanged(a.int('selected')),
    onAudioDeviceStateChange: (c, a) => c.onAudioDeviceStateChange(a.int('deviceType'), a.int('deviceState')),
    // The key must stay as the engine spells it; the callback member has a different spelling, so
    // a search for one name does not find the other.
    onVideoDeviceStateChange: (c, a) => c.onVideoDeviceStageChange(a.int('deviceState')),
  };
}

export class AudioEffectEventHandler extends EventHandler<ZoRtcAudioEffectEventCallback> {
  /**
   * With an empty table `handler` returns false for every method, even while a callback is held.
   */
  protected readonly calls: Dispatch<ZoRtcAudioEffectEventCallback> = {};
}

export class AudioMixingEventHandler extends EventHandler<ZoRtcAudioMixingEventCallback> {
  protected readonly calls: Dispatch<ZoRtcAudioMixingEventCallback> = {};
}
