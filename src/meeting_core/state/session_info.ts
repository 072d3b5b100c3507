/** Page-level records of the meeting page. */
import type { ZoRtcAudioVolumeInfo, ZoRtcVideoRenderer } from '../../zortc';

/** Remote video stream types. */
export const VideoStreamType = { high: 0, low: 1 } as const;
export type VideoStreamType = (typeof VideoStreamType)[keyof typeof VideoStreamType];

/** One per meeting page: the latest volume report and the remote videos subscribed. */
export class SessionInfo {
  /** Absent until the first report. */
  volumeList: ZoRtcAudioVolumeInfo[] | null = null;
  /** Remote uid → subscribed stream type; a uid without entry is not subscribed. */
  readonly subscribedStreams = new Map<number, VideoStreamType>();
}

/** One per user shown by the meeting page. */
export class VideoInfo {
  constructor(
    public renderer: ZoRtcVideoRenderer | null = null,
    /** The announced maximum video profile; none while the user's video is stopped. */
    public maxProfile: number | null = null,
  ) {}
}

/** What the meeting view shows: the pager, or somebody's shared screen. */
export const WindowMode = { gallery: 'gallery', screenShare: 'screenShare' } as const;
export type WindowMode = (typeof WindowMode)[keyof typeof WindowMode];
