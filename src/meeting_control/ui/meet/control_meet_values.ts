/** Values the meeting-control page and its message handler share. */

/** A participant of the TV's channel: nothing of it is kept here beyond its RTC uid. */
export class VideoInfo {}

/** The removal notice closes itself after this long. */
export const kickNoticeMs = 3_000;

/** Members-request ids: what the answer is for. */
export const MembersRequest = {
  /** Opened from the home page, and after every IM re-login: the joiners follow. */
  refresh: 1,
  created: 2,
  refreshed: 3,
  /** A joiner without a member record, asked for by his RTC uid. */
  joiner: 4,
  /** After the host muted everybody. */
  afterMuteAll: 5,
} as const;
