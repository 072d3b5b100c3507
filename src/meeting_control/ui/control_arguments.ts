/** The arguments the control pages hand each other. */
import { BaseArguments, MeetingArguments, MeetingOptions, MeetingWaitingArguments } from '../../meeting_core';
import type { JoinMeetingInfo } from '../../meeting_service';
import { ControlProfile } from '../control_profile';
import type { ControlMenuItem } from '../meeting_control';
import type { TVStatus } from '../model/tv_status';

/** The options of every meeting the TV runs; the camera and microphone choice only for the password page. */
function controlOptions(init: { videoMute?: boolean | null; audioMute?: boolean | null } = {}): MeetingOptions {
  return new MeetingOptions({
    ...init,
    showMeetingTime: true,
    noInvite: false,
    noChat: false,
    anonymous: false,
    noMinimize: true,
    noGallery: false,
    meetingIdDisplayOption: 0,
  });
}

export class ControlArguments extends BaseArguments {
  /** The pairing code as entered. */
  pairId: string | null;
  /** Filled by the home page from the bind result. */
  tvStatus: TVStatus | null;
  settingMenuItem: ControlMenuItem | null;
  shareMenuItem: ControlMenuItem | null;

  constructor({
    pairId = null,
    tvStatus = null,
    settingMenuItem = null,
    shareMenuItem = null,
  }: { pairId?: string | null; tvStatus?: TVStatus | null; settingMenuItem?: ControlMenuItem | null; shareMenuItem?: ControlMenuItem | null } = {}) {
    super();
    this.pairId = pairId;
    this.tvStatus = tvStatus;
    this.settingMenuItem = settingMenuItem;
    this.shareMenuItem = shareMenuItem;
  }
}

/** Opens the meeting-control page; the meeting info holds the meeting id, the TV's RTC user id and, after a join, the mute-all flag. */
export class ControlMeetingArguments extends MeetingArguments {
  tvStatus: TVStatus | null;
  shareMenuItem: ControlMenuItem | null;
  /** "controlhome" when the home page opened the meeting-control page. */
  fromRoute: string | null;

  constructor(
    meetingInfo: JoinMeetingInfo,
    _pairId: string | null,
    _settingMenuItem: ControlMenuItem | null,
    shareMenuItem: ControlMenuItem | null,
    { fromRoute = null, tvStatus = null }: { audioMute?: boolean | null; fromRoute?: string | null; tvStatus?: TVStatus | null } = {},
  ) {
    super(meetingInfo, controlOptions());
    this.shareMenuItem = shareMenuItem;
    this.fromRoute = fromRoute;
    this.tvStatus = tvStatus;
  }
}

/** Opens the TV's password page after the TV answered a join with 2014 or 2018. */
export class ControlMeetingWaitingArguments extends MeetingWaitingArguments {
  settingMenuItem: ControlMenuItem | null;
  shareMenuItem: ControlMenuItem | null;

  private constructor(meetingId: string | null, settingMenuItem: ControlMenuItem | null, shareMenuItem: ControlMenuItem | null, options: MeetingOptions) {
    super({ meetingId, displayName: ControlProfile.nickName, options, code: 0 });
    this.settingMenuItem = settingMenuItem;
    this.shareMenuItem = shareMenuItem;
  }

  /** Camera and microphone off as the join page's switches say; the pairing code is not kept. */
  static verifyPassword(
    meetingId: string | null,
    settingMenuItem: ControlMenuItem | null,
    shareMenuItem: ControlMenuItem | null,
    { videoMute, audioMute }: { videoMute: boolean; audioMute: boolean; pairId?: string | null },
  ): ControlMeetingWaitingArguments {
    return new ControlMeetingWaitingArguments(meetingId, settingMenuItem, shareMenuItem, controlOptions({ videoMute, audioMute }));
  }
}
