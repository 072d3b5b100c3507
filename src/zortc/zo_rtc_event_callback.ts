/**
 * What the engine reports, as the three callback interfaces the meeting page implements. Ints
 * are the engine's values passed on unchanged; an argument is undefined when the engine left
 * its key out.
 */
import type {
  ZoRtcAudioRecvStats,
  ZoRtcAudioSendStats,
  ZoRtcAudioVolumeInfo,
  ZoRtcNetworkQualityInfo,
  ZoRtcStats,
  ZoRtcVideoRecvStats,
  ZoRtcVideoSendStats,
} from './zo_rtc_statistics';

type Int = number | undefined;
type Bool = boolean | undefined;

export interface ZoRtcChannelEventCallback {
  onJoinChannel(result: Int, channelId: Int, elapsed: Int): void;
  onLeaveChannel(result: Int): void;
  onUserJoined(uid: Int): void;
  onUserLeave(uid: Int, reason: Int): void;
  onUserAudioStart(uid: Int): void;
  onUserAudioStop(uid: Int): void;
  onUserVideoStart(uid: Int, maxProfile: Int): void;
  onUserVideoStop(uid: Int): void;
  onDisconnect(reason: Int): void;
  onUserAudioMute(uid: Int, muted: Bool): void;
  onUserVideoMute(uid: Int, muted: Bool): void;
  onFirstAudioDataReceived(uid: Int): void;
  onFirstVideoDataReceived(uid: Int): void;
  onFirstAudioFrameDecoded(uid: Int): void;
  onFirstVideoFrameDecoded(uid: Int, width: Int, height: Int): void;
  onUserVideoProfileUpdate(uid: Int, maxProfile: Int): void;
  onConnectionTypeChanged(newConnectionType: Int): void;
  onReJoinChannel(result: Int): void;
  onReconnectingStart(): void;
  onLocalAudioVolumeIndication(volume: Int): void;
  onRemoteAudioVolumeIndication(volumeList: ZoRtcAudioVolumeInfo[] | undefined, totalVolume: Int): void;
  onError(code: Int): void;
  onWarning(code: Int): void;
}

export interface ZoRtcStatsEventCallback {
  onRtcStats(stats: ZoRtcStats): void;
  onLocalAudioStats(stats: ZoRtcAudioSendStats): void;
  onRemoteAudioStats(stats: ZoRtcAudioRecvStats[]): void;
  onLocalVideoStats(stats: ZoRtcVideoSendStats): void;
  onRemoteVideoStats(stats: ZoRtcVideoRecvStats[]): void;
  onNetworkQuality(infos: ZoRtcNetworkQualityInfo[]): void;
}

export interface ZoRtcDeviceEventCallback {
  onAudioDeviceChanged(selected: Int): void;
  onAudioDeviceStateChange(deviceType: Int, deviceState: Int): void;
  /** Answers the engine's "onVideoDeviceStateChange" (the two names differ). */
  onVideoDeviceStageChange(deviceState: Int): void;
}

/** Callback types of the audio effect and mixing managers; the engine calls none of them here. */
export type ZoRtcAudioEffectEventCallback = object;
export type ZoRtcAudioMixingEventCallback = object;
