import { JsonReader, type JsonMap } from './json_reader';

/** One member of a running meeting. Audio and video states: 1 on, 2 off by the member, 3 off by the host, 4 asked to turn on. */
export class InMeetingMemberInfo {
  accountId: string | null = null;
  nickName: string | null = null;
  video: number | null = null;
  audio: number | null = null;
  avRoomUid: number | null = null;
  status: number | null = null;
  /** 1 sharing, 0 not. */
  screenSharing: number | null = null;

  constructor(init: Partial<InMeetingMemberInfo> = {}) {
    Object.assign(this, init);
  }

  static fromMap(map: JsonMap): InMeetingMemberInfo {
    const r = new JsonReader(map, 'member');
    // Field by field, without an object to copy from: a meeting's whole list is read per fetch.
    const member = new InMeetingMemberInfo();
    member.accountId = r.text('accountId');
    member.nickName = r.text('nickName');
    member.video = r.int('video');
    member.audio = r.int('audio');
    member.avRoomUid = r.int('avRoomUid');
    member.status = r.int('status');
    member.screenSharing = r.int('screenSharing');
    return member;
  }

  /** One member per element; null for a null or empty list. */
  static fromArrays(list: readonly JsonMap[] | null): InMeetingMemberInfo[] | null {
    if (list === null || list.length === 0) return null;
    return list.map((m) => InMeetingMemberInfo.fromMap(m));
  }

  toString(): string {
    return (
      `MemberInfo{accountId: ${this.accountId}, nickName: ${this.nickName}, video: ${this.video}, ` +
      `audio: ${this.audio}, avRoomUid: ${this.avRoomUid}, status: ${this.status}, screenSharing: ${this.screenSharing}}`
    );
  }
}

/** The server's view of a running meeting with its members. */
export class MeetingInfo {
  meetingId: string | null = null;
  shortId: string | null = null;
  type: number | null = null;
  subject: string | null = null;
  password: string | null = null;
  /** Epoch milliseconds. */
  startTime: number | null = null;
  /** Epoch milliseconds. */
  endTime: number | null = null;
  /** 1 open, 2 locked. */
  joinControlType: number | null = null;
  hostAccountId: string | null = null;
  focusAccountId: string | null = null;
  screenSharersAccountId: Set<string> | null = null;
  members: InMeetingMemberInfo[] | null = null;

  constructor(init: Partial<MeetingInfo> = {}) {
    Object.assign(this, init);
  }

  /** The meeting's fields come from the object under "meeting", the members from the top level. */
  static fromJson(map: JsonMap): MeetingInfo {
    const top = new JsonReader(map, 'meeting information');
    const m = top.reader('meeting') ?? new JsonReader({}, 'meeting');
    const sharers = m.textList('screenSharersAccountId');
    return new MeetingInfo({
      meetingId: m.text('meetingId'),
      shortId: m.text('shortId'),
      type: m.int('type'),
      subject: m.text('subject'),
      password: m.text('password'),
      startTime: m.int('startTime'),
      endTime: m.int('endTime'),
      joinControlType: m.int('joinControlType'),
      hostAccountId: m.text('hostAccountId'),
      focusAccountId: m.text('focusAccountId'),
      screenSharersAccountId: sharers === null ? null : new Set(sharers),
      members: InMeetingMemberInfo.fromArrays(top.objectList('members', (x) => x)),
    });
  }
}
