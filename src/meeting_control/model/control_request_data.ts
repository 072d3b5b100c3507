/**
 * The payloads of the commands to the TV: one class per command, keys in the order the TV reads
 * them. Only the meeting payloads and the update and members requests carry a request id.
 */
import { BaseData, type JsonMap } from '../../meeting_service';

/** 1: binds the TV to this phone. */
export class SyncControlAccountData extends BaseData {
  constructor(
    public accountId: string | null,
    public code: string | null,
    public deviceId: string | null,
    public nick: string | null,
  ) {
    super();
  }

  toMap(): JsonMap {
    return { account_id: this.accountId, code: this.code, device_id: this.deviceId, nick: this.nick };
  }
}

/** Base of the create (2) and join (4) payloads. */
export class MeetingBaseData extends BaseData {
  nick: string | null = null;
  muteVideo = false;
  muteAudio = false;
  meetingId: string | null = null;
  password: string | null = null;

  toMap(): JsonMap {
    return {
      request_id: this.requestId,
      nick: this.nick,
      mute_video: this.muteVideo,
      mute_audio: this.muteAudio,
      meeting_id: this.meetingId,
      password: this.password ?? '',
    };
  }
}

/** 2: filled field by field. */
export class CreateMeetingData extends MeetingBaseData {}

/** 4: request id 1 from the join page, 2 for a password retry. */
export class JoinMeetingData extends MeetingBaseData {
  constructor(requestId: number, nick: string | null, muteVideo: boolean, muteAudio: boolean, meetingId: string | null, { password = null }: { password?: string | null } = {}) {
    super();
    this.requestId = requestId;
    this.nick = nick;
    this.muteVideo = muteVideo;
    this.muteAudio = muteAudio;
    this.meetingId = meetingId;
    this.password = password;
  }
}

/** 12 and 14. */
export class LeaveMeetingData extends BaseData {
  constructor(public reason: number) {
    super();
  }

  toMap(): JsonMap {
    return { reason: this.reason };
  }
}

/** 15. */
export class RemoveAttendeeData extends BaseData {
  constructor(public operUser: string | null) {
    super();
  }

  toMap(): JsonMap {
    return { oper_user: this.operUser };
  }
}

/** 40. */
export class ChangeHostData extends BaseData {
  constructor(public operUser: string | null) {
    super();
  }

  toMap(): JsonMap {
    return { oper_user: this.operUser };
  }
}

/** 30: 0 speaker view, 1 gallery view. */
export class ShowTypeData extends BaseData {
  constructor(public showType: number) {
    super();
  }

  toMap(): JsonMap {
    return { show_type: this.showType };
  }
}

/** 31, the turn-page payload: 1 next gallery page, 0 previous. */
export class ActionData extends BaseData {
  constructor(public action: number) {
    super();
  }

  toMap(): JsonMap {
    return { action: this.action };
  }
}

/** 32. */
export class RequestUpdateData extends BaseData {
  constructor(
    public override requestId: number,
    public onlyCheckForce: boolean,
  ) {
    super();
  }

  toMap(): JsonMap {
    return { request_id: this.requestId, only_check_force: this.onlyCheckForce };
  }
}

/** 34: an empty object. */
export class NotifyTVUpdateData extends BaseData {
  toMap(): JsonMap {
    return {};
  }
}

/** 35: the members of the TV's meeting, or the one with that RTC user id. */
export class RequestMembersData extends BaseData {
  constructor(
    public override requestId: number,
    public avRoomUid: number | null,
  ) {
    super();
  }

  toMap(): JsonMap {
    return { request_id: this.requestId, av_room_uid: this.avRoomUid };
  }
}

/** 37. */
export class AudioControlData extends BaseData {
  constructor(
    public fromUser: string | null,
    public muteAudio: number,
    public operUser: string | null,
  ) {
    super();
  }

  toMap(): JsonMap {
    return { from_user: this.fromUser, mute_audio: this.muteAudio, oper_user: this.operUser };
  }
}

/** 38. */
export class VideoControlData extends BaseData {
  constructor(
    public fromUser: string | null,
    public muteVideo: number,
    public operUser: string | null,
  ) {
    super();
  }

  toMap(): JsonMap {
    return { from_user: this.fromUser, mute_video: this.muteVideo, oper_user: this.operUser };
  }
}

/** 39. */
export class ChangeFocusData extends BaseData {
  constructor(
    public isFocus: boolean,
    public operUser: string | null,
  ) {
    super();
  }

  toMap(): JsonMap {
    return { is_focus: this.isFocus, oper_user: this.operUser };
  }
}

/** 42: 1 open, 2 locked. */
export class LockStatusChangeData extends BaseData {
  constructor(public joinControlType: number) {
    super();
  }

  toMap(): JsonMap {
    return { join_control_type: this.joinControlType };
  }
}
