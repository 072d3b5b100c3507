/**
 * zortc: bridge of the native RTC engine.
 *
 * Public API:
 * - `ZoRtcEngine.instance()`: the process-wide facade (installs the "zortc_vantle" callback
 *   handler when first created). create({appKey, channelEventCallback, options}), release,
 *   set/clearStatsEventCallback, joinChannel(token, channelName, uid), leaveChannel,
 *   enableLocalAudio/Video(enabled), setAudioProfile(profile, scenario),
 *   setLocalVideoConfig(config), stopVideoPreview, start/stopScreenCapture (Android only, -1
 *   elsewhere), subscribeRemoteVideoStream(uid, streamType, subscribe),
 *   enableAudioVolumeIndication(enable, intervalMs), createVideoRenderer(); every operation
 *   resolves with the engine's int result code, or rejects with its `PlatformError`.
 * - `ZoRtcDeviceManager` (`engine.deviceManager`): switchCamera, setEventCallback,
 *   clearEventCallback.
 * - Callback interfaces: `ZoRtcChannelEventCallback`, `ZoRtcStatsEventCallback`,
 *   `ZoRtcDeviceEventCallback`.
 * - Values: `ZoRtcOptions`, `ZoRtcVideoConfig`, the enumerations (`ZoRtcMediaCodecMode`,
 *   `ZoRtcServerRecordMode`, `ZoRtcVideoSendMode`, `ZoRtcAudioProfile`, `ZoRtcAudioScenario`,
 *   `ZoRtcVideoViewFitType`), the statistics records (`ZoRtcStats`, `ZoRtcAudioSendStats`,
 *   `ZoRtcAudioRecvStats`, `ZoRtcVideoSendStats`, `ZoRtcVideoRecvStats`,
 *   `ZoRtcNetworkQualityInfo`) and `ZoRtcAudioVolumeInfo`.
 * - `ZoRtcVideoRenderer`: textureId, width, height, rotation, mirror, uid, fitType,
 *   aspectRatio, addToLocalVideoSink(), addToRemoteVideoSink(uid), register/unRegister(listener),
 *   dispose().
 * - `ZoRtcVideoView`: React component `<ZoRtcVideoView renderer={...} />` filling its slot (the
 *   slot needs a definite size); it follows the renderer it is given now.
 * - Enumeration members are `ZoRtcEnumValue`s: `index` travels to the engine, `String(v)` is
 *   "Type.member".
 * - Wire names for the native side and the simulator: `rtcChannelNames` (the 24 operation
 *   channels), `operationChannelName`, `callbackChannelName`, `textureChannelPrefix`.
 */
export { ZoRtcEngine, callbackChannelName } from './zo_rtc_engine';
export { ZoRtcDeviceManager } from './zo_rtc_device_manager';
export { ZoRtcAudioEffectManager, ZoRtcAudioMixingManager } from './zo_rtc_audio_manager';
export type {
  ZoRtcAudioEffectEventCallback,
  ZoRtcAudioMixingEventCallback,
  ZoRtcChannelEventCallback,
  ZoRtcDeviceEventCallback,
  ZoRtcStatsEventCallback,
} from './zo_rtc_event_callback';
export {
  ZoRtcAudioProfile,
  ZoRtcAudioScenario,
  ZoRtcEnumValue,
  ZoRtcMediaCodecMode,
  ZoRtcOptions,
  ZoRtcServerRecordMode,
  ZoRtcVideoConfig,
  ZoRtcVideoSendMode,
  ZoRtcVideoViewFitType,
} from './zo_rtc_options';
export {
  ZoRtcAudioRecvStats,
  ZoRtcAudioSendStats,
  ZoRtcAudioVolumeInfo,
  ZoRtcNetworkQualityInfo,
  ZoRtcStats,
  ZoRtcVideoRecvStats,
  ZoRtcVideoSendStats,
} from './zo_rtc_statistics';
export { ZoRtcVideoRenderer, textureChannelPrefix, type ZoRtcVideoRendererListener } from './zo_rtc_video_renderer';
export { ZoRtcVideoView, videoViewBackground, type ZoRtcVideoViewProps } from './zo_rtc_video_view';
export { operationChannelName, rtcChannelNames } from './internal/messages';
