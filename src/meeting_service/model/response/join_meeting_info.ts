import { JsonReader, type JsonMap } from '../json_reader';

/** What creating or joining a meeting returns, and what the meeting page is opened with. */
export class JoinMeetingInfo {
  meetingId: string | null = null;
  /** RTC channel name. */
  avRoomCName: string | null = null;
  /** RTC channel id. */
  avRoomCid: string | null = null;
  /** Own RTC user id. */
  avRoomUid: number | null = null;
  /** Token for joining the RTC channel (a credential). */
  avRoomCheckSum: string | null = null;
  /** Creation time, seconds since the epoch. */
  createTime: number | null = null;
  /** Seconds the meeting had already run when the reply was made. */
  duration = 0;
  audioAllMute = 0;
  chatRoomId: string | null = null;
  pushUrl: string | null = null;
  meetingKey: string | null = null;
  zortcAppKey: string | null = null;

  constructor(init: Partial<JoinMeetingInfo> = {}) {
    Object.assign(this, init);
  }

  static fromMap(map: JsonMap): JoinMeetingInfo {
    const r = new JsonReader(map, 'join reply');
    return new JoinMeetingInfo({
      meetingId: r.text('meetingId'),
      avRoomCName: r.text('avRoomCName'),
      avRoomCid: r.text('avRoomCid'),
      avRoomUid: r.int('avRoomUid'),
      avRoomCheckSum: r.text('avRoomCheckSum'),
      createTime: r.int('createTime'),
      duration: r.intOr('duration', 0),
      audioAllMute: r.intOr('audioAllMute', 0),
      // The server sends the chat room id as a number or as a text.
      chatRoomId: r.anyText('chatRoomId'),
      pushUrl: r.text('pushUrl'),
      meetingKey: r.text('meetingKey'),
      zortcAppKey: r.text('zortcAppKey'),
    });
  }

  toJson(): JsonMap {
    return {
      meetingId: this.meetingId,
      avRoomCName: this.avRoomCName,
      avRoomCid: this.avRoomCid,
      avRoomUid: this.avRoomUid,
      avRoomCheckSum: this.avRoomCheckSum,
      createTime: this.createTime,
      duration: this.duration,
      audioAllMute: this.audioAllMute,
      chatRoomId: this.chatRoomId,
      pushUrl: this.pushUrl,
      meetingKey: this.meetingKey,
      zortcAppKey: this.zortcAppKey,
    };
  }
}

/** What joining without a log-in returns: the join plus one-off credentials of an anonymous account. */
export class AnonymousJoinMeetingInfo {
  appKey: string | null = null;
  imAppKey: string | null = null;
  zortcAppKey: string | null = null;
  accountId: string | null = null;
  accountToken: string | null = null;
  imAccid: string | null = null;
  imToken: string | null = null;
  joinMeetingInfo: JoinMeetingInfo = new JoinMeetingInfo();

  constructor(init: Partial<AnonymousJoinMeetingInfo> = {}) {
    Object.assign(this, init);
  }

  static fromMap(map: JsonMap): AnonymousJoinMeetingInfo {
    const r = new JsonReader(map, 'anonymous join reply');
    return new AnonymousJoinMeetingInfo({
      appKey: r.text('appKey'),
      imAppKey: r.text('imAppKey'),
      zortcAppKey: r.text('zortcAppKey'),
      accountId: r.text('accountId'),
      accountToken: r.text('accountToken'),
      imAccid: r.text('imAccid'),
      imToken: r.text('imToken'),
      joinMeetingInfo: JoinMeetingInfo.fromMap(map),
    });
  }

  /** Own keys first; the join's keys follow, and a key both hold keeps its place with the join's value. */
  toJson(): JsonMap {
    const json: JsonMap = {
      imAccid: this.imAccid,
      imToken: this.imToken,
      appKey: this.appKey,
      imAppKey: this.imAppKey,
      zortcAppKey: this.zortcAppKey,
      accountId: this.accountId,
      accountToken: this.accountToken,
    };
    Object.assign(json, this.joinMeetingInfo.toJson());
    return json;
  }
}
