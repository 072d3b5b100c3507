import type { JoinMeetingInfo } from '../../meeting_service';
import { MeetingOptions } from '../option/meeting_options';

/** Empty base of page arguments (the TV-control arguments extend it). */
export class BaseArguments {}

export class MeetingBaseArguments extends BaseArguments {
  meetingId: string | null;
  displayName: string | null;
  password: string | null;
  options: MeetingOptions;

  constructor({
    meetingId = null,
    displayName = null,
    password = null,
    options = new MeetingOptions(),
  }: { meetingId?: string | null; displayName?: string | null; password?: string | null; options?: MeetingOptions } = {}) {
    super();
    this.meetingId = meetingId;
    this.displayName = displayName;
    this.password = password;
    this.options = options;
  }

  set audioMute(value: boolean | null) {
    this.options.audioMute = value;
  }

  set videoMute(value: boolean | null) {
    this.options.videoMute = value;
  }
}

/** What the callers of the meeting page pass beside the join information; none of it is kept. */
export interface MeetingArgumentsExtras {
  hostUserId?: string | null;
  audioAllMute?: number | null;
  displayName?: string | null;
}

/** Texts of a successful create or join reply that cannot open a meeting. */
export const JoinInfoProblem = {
  noData: 'no meeting data',
  incomplete: 'incomplete meeting data',
} as const;

/**
 * Why the join information of a successful create or join cannot open the meeting page, or null
 * when it can: the page needs the meeting id and the RTC room name, uid and check sum.
 */
export function joinInfoProblem(info: JoinMeetingInfo | null | undefined): string | null {
  if (!info) return JoinInfoProblem.noData;
  const complete = !!info.meetingId && !!info.avRoomCName && info.avRoomUid !== null && !!info.avRoomCheckSum;
  return complete ? null : JoinInfoProblem.incomplete;
}

/** Opens the meeting page; the page reads everything it needs from `meetingInfo`. */
export class MeetingArguments extends MeetingBaseArguments {
  readonly meetingInfo: JoinMeetingInfo;
  /** Milliseconds since the epoch when these arguments were built: the duration view counts from it. */
  readonly createTime: number;

  constructor(meetingInfo: JoinMeetingInfo, options: MeetingOptions, _extras: MeetingArgumentsExtras = {}) {
    super({ options });
    this.meetingInfo = meetingInfo;
    this.createTime = Date.now();
  }
}

/** Opens the password page after a join that asked for a password. */
export class MeetingWaitingArguments extends MeetingBaseArguments {
  /** Code and message of the failed join. */
  code: number | null;
  message: string | null;

  constructor({
    meetingId = null,
    displayName = null,
    options = new MeetingOptions(),
    code = null,
    message = null,
  }: {
    meetingId?: string | null;
    displayName?: string | null;
    options?: MeetingOptions;
    code?: number | null;
    message?: string | null;
  } = {}) {
    super({ meetingId, displayName, options });
    this.code = code;
    this.message = message;
  }
}
