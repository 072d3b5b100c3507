// Scenarios of the RTC bridge: join a channel through the engine facade, record the engine's
// callbacks, and show a remote user's video.
import {
  ZoRtcEngine,
  ZoRtcMediaCodecMode,
  ZoRtcOptions,
  ZoRtcServerRecordMode,
  ZoRtcVideoSendMode,
  ZoRtcVideoView,
  type ZoRtcAudioVolumeInfo,
  type ZoRtcChannelEventCallback,
  type ZoRtcVideoRenderer,
} from '../../../src/zortc';
import { defineScenarios } from '../scenario';

export interface RtcJoinArgs {
  appKey: string;
  token: string;
  channelName: string;
  uid: number;
}

declare global {
  interface Window {
    /** Every channel callback the page received, as [operation, ...arguments]. */
    zoRtcCalls?: unknown[][];
    /** The last remote volume report. */
    zoRtcVolumes?: Array<{ uid?: number; volume?: number }>;
  }
}

/** Records every channel callback. */
function recordingCallback(calls: unknown[][]): ZoRtcChannelEventCallback {
  return new Proxy({} as ZoRtcChannelEventCallback, {
    get: (_t, name) => (...args: unknown[]) => {
      // Volume reports come every interval; keep only the last one.
      if (name === 'onRemoteAudioVolumeIndication') window.zoRtcVolumes = (args[0] as ZoRtcAudioVolumeInfo[]).map((v) => ({ uid: v.uid, volume: v.volume }));
      else if (name !== 'onLocalAudioVolumeIndication') calls.push([String(name), ...args]);
    },
  });
}

let renderer: ZoRtcVideoRenderer | null = null;

export default defineScenarios({
  /** Creates the engine with the meeting page's options and joins the channel. */
  'rtc.join': async (args: RtcJoinArgs) => {
    const calls: unknown[][] = [];
    window.zoRtcCalls = calls;
    const engine = ZoRtcEngine.instance();
    await engine.create({
      appKey: args.appKey,
      channelEventCallback: recordingCallback(calls),
      options: new ZoRtcOptions({
        logLevel: 3,
        autoSubscribeAudio: true,
        videoEncodeMode: ZoRtcMediaCodecMode.software,
        videoDecodeMode: ZoRtcMediaCodecMode.software,
        serverRecordAudio: false,
        serverRecordVideo: false,
        serverRecordMode: ZoRtcServerRecordMode.mixAndSingle,
        serverRecordSpeaker: true,
        videoSendMode: ZoRtcVideoSendMode.none,
      }),
    });
    await engine.enableLocalAudio(true);
    await engine.enableLocalVideo(true);
    await engine.enableAudioVolumeIndication(true, 500);
    return engine.joinChannel(args.token, args.channelName, args.uid);
  },

  /** Shows a remote user's video in a video view of 320 x 240. */
  'rtc.showRemote': async (args: { uid: number }, ctx) => {
    const engine = ZoRtcEngine.instance();
    renderer = await engine.createVideoRenderer();
    const bound = await renderer.addToRemoteVideoSink(args.uid);
    await engine.subscribeRemoteVideoStream(args.uid, 0, true);
    ctx.render(
      <div data-testid="rtc.remoteView" style={{ width: 320, height: 240 }}>
        <ZoRtcVideoView renderer={renderer} />
      </div>,
    );
    return { bound, textureId: renderer.textureId };
  },

  /** Leaves the channel and releases the engine. */
  'rtc.leave': async () => {
    const engine = ZoRtcEngine.instance();
    await renderer?.dispose();
    renderer = null;
    await engine.leaveChannel();
    return engine.release();
  },
});
