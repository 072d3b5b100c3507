import type { PassthroughNotifyData } from '../../vek';
import { JsonReader, isJsonMap, type JsonMap } from './json_reader';
import { ZoMeetingItem } from './zo_meeting_item';
import { logText } from '../executor/log_mask';

/** A typed server push: its "type" and the fields read from its "data". */
export abstract class MeetingAction {
  type = 0;

  /** Fills the fields from the push's "data" object; a key of another type throws. */
  abstract fromJson(data: JsonMap): void;
}

/** A push about a meeting room; "room_cid" is the room's RTC channel id. */
export abstract class RoomAction extends MeetingAction {
  roomCid: string | null = null;

  fromJson(data: JsonMap): void {
    const r = new JsonReader(data, `push ${this.type} data`);
    this.roomCid = r.text('room_cid');
    this.read(r);
  }

  protected abstract read(r: JsonReader): void;
}

/** 100: a member's audio state changed. */
export class AudioAction extends RoomAction {
  /** The member who acted. */
  fromUser: string | null = null;
  /** The new audio state code. */
  muteAudio: number | null = null;
  /** The member concerned; empty when the host acted on everyone. */
  operUser: string | null = null;

  protected read(r: JsonReader): void {
    this.fromUser = r.text('from_user');
    this.muteAudio = r.int('mute_audio');
    this.operUser = r.text('oper_user');
  }
}

/** 101: a member's video state changed. */
export class VideoAction extends RoomAction {
  /** The member who acted. */
  fromUser: string | null = null;
  /** The new video state code. */
  muteVideo: number | null = null;
  /** The member concerned; empty when the host acted on everyone. */
  operUser: string | null = null;

  protected read(r: JsonReader): void {
    this.fromUser = r.text('from_user');
    this.muteVideo = r.int('mute_video');
    this.operUser = r.text('oper_user');
  }
}

/** 102: the focus video was set or cancelled. */
export class FocusAction extends RoomAction {
  isFocus = false;
  /** The member whose video is concerned. */
  operUser: string | null = null;

  protected read(r: JsonReader): void {
    this.isFocus = r.bool('is_focus') ?? false;
    this.operUser = r.text('oper_user');
  }
}

/** 103: the host role was handed over. */
export class HostAction extends RoomAction {
  /** The new host. */
  operUser: string | null = null;

  protected read(r: JsonReader): void {
    this.operUser = r.text('oper_user');
  }
}

/** 104: a member's display name changed. */
export class NickAction extends RoomAction {
  userId: string | null = null;
  nick: string | null = null;

  protected read(r: JsonReader): void {
    this.userId = r.text('user_id');
    this.nick = r.text('nick');
  }
}

/** 105: screen sharing started (1) or stopped (0). */
export class ScreenShareAction extends RoomAction {
  userId: string | null = null;
  screenSharing: number | null = null;

  protected read(r: JsonReader): void {
    this.userId = r.text('user_id');
    this.screenSharing = r.int('screen_sharing');
  }
}

/** 106: a member joined, left or was removed. */
export class MemberChangeAction extends RoomAction {
  userId: string | null = null;

  protected read(r: JsonReader): void {
    this.userId = r.text('user_id');
  }
}

/** 107: the meeting was locked (2) or opened (1). */
export class MeetingLockAction extends RoomAction {
  joinControlType: number | null = null;

  protected read(r: JsonReader): void {
    this.joinControlType = r.int('join_control_type');
  }
}

/** 110: scheduled meetings of this account changed. */
export class MeetingInfoChangeAction extends MeetingAction {
  meetingList: ZoMeetingItem[] | null = null;

  fromJson(data: JsonMap): void {
    const r = new JsonReader(data, 'push 110 data');
    this.meetingList = r.objectList('meetingList', (item) => ZoMeetingItem.fromJson(item) as ZoMeetingItem);
  }
}

/** 201: a message of the TV-control protocol. */
export class TCAction extends RoomAction {
  toAccountId: string | null = null;
  /** The sender, kept so that the TV control acts only on its paired TV's messages. */
  fromAccountId: string | null = null;
  /** The TV-control action number. */
  action: number | null = null;
  /** Its payload. */
  data: JsonMap | null = null;

  protected read(r: JsonReader): void {
    this.toAccountId = r.text('toAccountId');
    this.fromAccountId = r.text('fromAccountId');
    this.action = r.int('action');
    this.data = r.object('data');
  }

  /** The log form; the payload's credentials (a TV's meeting token) are masked. */
  override toString(): string {
    return `TCAction{type: ${this.type}, action: ${this.action}, fromAccountId: ${this.fromAccountId}, toAccountId: ${this.toAccountId}, data: ${logText(this.data)}}`;
  }
}

/** 1000: the server declared the credentials of this client expired. */
export class AuthInfoExpiredAction extends MeetingAction {
  fromJson(data: JsonMap): void {
    const r = new JsonReader(data, 'push 1000 data');
    r.text('user_id');
    r.text('device_id');
  }
}

const actionClasses: ReadonlyMap<number, new () => MeetingAction> = new Map<number, new () => MeetingAction>([
  [201, TCAction],
  [100, AudioAction],
  [101, VideoAction],
  [102, FocusAction],
  [103, HostAction],
  [104, NickAction],
  [105, ScreenShareAction],
  [106, MemberChangeAction],
  [107, MeetingLockAction],
  [110, MeetingInfoChangeAction],
  [1000, AuthInfoExpiredAction],
]);

export class ActionFactory {
  /**
   * The action of a push body {type, data}. Null for no push, a body that is not a JSON object,
   * or a type nobody knows (listeners skip it); a key of the wrong type throws.
   */
  static buildAction(notifyData: PassthroughNotifyData | null): MeetingAction | null {
    if (notifyData === null || notifyData.body === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(notifyData.body);
    } catch {
      return null;
    }
    if (!isJsonMap(value)) return null;
    const push = new JsonReader(value, 'push');
    const type = push.int('type');
    const Action = type === null ? undefined : actionClasses.get(type);
    if (Action === undefined || type === null) return null;
    const action = new Action();
    action.type = type;
    const data = push.object('data');
    if (data !== null) action.fromJson(data);
    return action;
  }
}
