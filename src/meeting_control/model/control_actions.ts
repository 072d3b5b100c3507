/**
 * The TV's messages to the phone, one class per action number, each read strictly from the
 * message's "data": a key of another type throws, which loses that message only.
 */
import { JsonReader, MeetingAction, type JsonMap } from '../../meeting_service';
import { ControlMeetingInfo } from './control_meeting_info';
import { TVStatus } from './tv_status';

/** Message numbers. */
export const ControlMessageType = {
  createResult: 3,
  joinResult: 5,
  tvStatus: 8,
  controlChange: 9,
  leaveMeeting: 12,
  bindResult: 13,
  removeAttendee: 15,
  unbind: 17,
  userJoined: 18,
  userLeave: 19,
  feedback: 20,
  joinersResult: 22,
  joinChannelResult: 23,
  checkUpdateResult: 33,
  membersResult: 36,
  muteAudio: 37,
  muteVideo: 38,
  changeFocus: 39,
  changeHost: 40,
  meetingLock: 42,
  screenShare: 43,
} as const;

/** Base of every message; `type` holds the message number. */
export class ControlActionData extends MeetingAction {
  /** The device id of the phone that controls the TV. */
  controllerDeviceId: string | null = null;
  /** The account that sent the message: only the paired TV's messages are acted on. */
  fromAccountId: string | null = null;

  fromJson(data: JsonMap): void {
    const r = new JsonReader(data, `TV message ${this.type}`);
    this.controllerDeviceId = r.text('controller_device_id');
    this.read(r, data);
  }

  protected read(_r: JsonReader, _data: JsonMap): void {}
}

/** 3 (create, request id 0) and 5 (join, request id 1 or 2 for a password retry). */
export class TCControlCreateOrJoinAction extends ControlActionData {
  /** 200 done; 2018 password needed; 2014 password wrong; -1 failed with "msg". */
  code: number | null = null;
  msg: string | null = null;
  requestId: number | null = null;
  meetingId: string | null = null;
  avRoomUid: number | null = null;
  audioAllMute: number | null = null;

  protected override read(r: JsonReader): void {
    this.code = r.int('code');
    this.msg = r.text('msg');
    this.requestId = r.int('request_id');
    this.meetingId = r.text('meeting_id');
    this.avRoomUid = r.int('av_room_uid');
    this.audioAllMute = r.int('audio_all_mute');
  }
}

/** 8. */
export class TCControlRequestTVResultAction extends ControlActionData {
  tvStatus: TVStatus | null = null;

  protected override read(_r: JsonReader, data: JsonMap): void {
    this.tvStatus = TVStatus.fromJson(data);
  }
}

/** 9: nobody acts on it. */
export class TCControlChangeAction extends ControlActionData {}

/** 12: reason 1 the meeting was ended, 2 the TV was removed. */
export class TCLeaveMeetingAction extends ControlActionData {
  reason: number | null = null;

  protected override read(r: JsonReader): void {
    this.reason = r.int('reason');
  }
}

/** 13: -101 the TV is updating, -102 no pairing now; any other code carries the TV's status. */
export class TCBindTVResultAction extends ControlActionData {
  code: number | null = null;
  tvStatus: TVStatus | null = null;

  protected override read(r: JsonReader, data: JsonMap): void {
    this.code = r.int('code');
    this.tvStatus = TVStatus.fromJson(data);
  }
}

/** 15: a member was removed (the TV itself when it is the paired account). */
export class TCRemoveAttendeeAction extends ControlActionData {
  operUser: string | null = null;

  protected override read(r: JsonReader): void {
    this.operUser = r.text('oper_user');
  }
}

/** 17: 1 the TV disconnected, 2 another phone took over. */
export class TCUnBindResultAction extends ControlActionData {
  action: number | null = null;

  protected override read(r: JsonReader): void {
    this.action = r.int('action');
  }
}

/** 18: a member joined the TV's RTC channel. */
export class TCUserJoinedAction extends ControlActionData {
  /** RTC user id. */
  userId: number | null = null;

  protected override read(r: JsonReader): void {
    this.userId = r.int('user_id');
    r.text('msg');
  }
}

/** 19: a member left the TV's RTC channel. */
export class TCUserLeaveAction extends ControlActionData {
  /** RTC user id. */
  userId: number | null = null;

  protected override read(r: JsonReader): void {
    this.userId = r.int('user_id');
    r.text('msg');
  }
}

/** 20: a feedback report of the TV; read and not kept. */
export class TCFeedbackAction extends ControlActionData {
  protected override read(r: JsonReader): void {
    r.text('meeting_id');
    r.int('channel_id');
    r.text('device_id');
    r.text('category');
    r.text('description');
  }
}

/** 22: the RTC user ids in the TV's channel. */
export class TCRequestJoinersResultAction extends ControlActionData {
  /** Taken as they come. */
  avRoomUidList: number[] | null = null;

  protected override read(r: JsonReader): void {
    this.avRoomUidList = r.list('av_room_uid_list') as number[] | null;
  }
}

/** 23: the TV joined its meeting's RTC channel. */
export class TCJoinChannelResultAction extends ControlActionData {
  protected override read(r: JsonReader): void {
    r.int('code');
    r.text('msg');
  }
}

/** 33. */
export class TCCheckUpdateResultAction extends ControlActionData {
  requestId: number | null = null;
  hasNewVersion: boolean | null = null;

  protected override read(r: JsonReader): void {
    this.requestId = r.int('request_id');
    this.hasNewVersion = r.bool('has_new_version');
  }
}

/** 36. */
export class TCRequestMembersResultAction extends ControlActionData {
  code: number | null = null;
  requestId: number | null = null;
  meetingInfo: ControlMeetingInfo | null = null;

  protected override read(r: JsonReader, data: JsonMap): void {
    this.code = r.int('code');
    this.requestId = r.int('request_id');
    this.meetingInfo = ControlMeetingInfo.fromJson2(data);
  }
}

/** 37: 3 with an empty "oper_user" is the host muting everybody. */
export class TCMuteAudioAction extends ControlActionData {
  fromUser: string | null = null;
  muteAudio: number | null = null;
  operUser: string | null = null;

  protected override read(r: JsonReader): void {
    this.fromUser = r.text('from_user');
    this.muteAudio = r.int('mute_audio');
    this.operUser = r.text('oper_user');
  }
}

/** 38. */
export class TCMuteVideoAction extends ControlActionData {
  fromUser: string | null = null;
  muteVideo: number | null = null;
  operUser: string | null = null;

  protected override read(r: JsonReader): void {
    this.fromUser = r.text('from_user');
    this.muteVideo = r.int('mute_video');
    this.operUser = r.text('oper_user');
  }
}

/** 39. */
export class TCChangeFocusAction extends ControlActionData {
  operUser: string | null = null;
  isFocus: boolean | null = null;

  protected override read(r: JsonReader): void {
    this.operUser = r.text('oper_user');
    this.isFocus = r.bool('is_focus');
  }
}

/** 40. */
export class TCChangeHostAction extends ControlActionData {
  operUser: string | null = null;

  protected override read(r: JsonReader): void {
    this.operUser = r.text('oper_user');
  }
}

/** 42: 1 open, 2 locked. */
export class TCMeetingLockAction extends ControlActionData {
  joinControlType: number | null = null;

  protected override read(r: JsonReader): void {
    this.joinControlType = r.int('join_control_type');
  }
}

/** 43: "user_id" is an account id; a non-zero "screen_sharing" means sharing. */
export class TCScreenShareAction extends ControlActionData {
  userId: string | null = null;
  screenSharing: number | null = null;

  protected override read(r: JsonReader): void {
    this.userId = r.text('user_id');
    this.screenSharing = r.int('screen_sharing');
  }
}
