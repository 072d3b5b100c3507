import { JsonReader, type JsonMap } from '../../meeting_service';

const masked = '***';

/** What the TV reports of itself: its RTC user id, its meeting and whether it is in it (3) or in none (0). */
export class TVStatus {
  /** No message fills it. */
  code: number | null = null;
  avRoomUid: number | null = null;
  nick: string | null = null;
  muteVideo: number | null = null;
  muteAudio: number | null = null;
  isFocus: number | null = null;
  masterUserId: string | null = null;
  status: number | null = null;
  meetingId: string | null = null;
  msg: string | null = null;
  userId: string | null = null;
  /** A credential of the TV's meeting: never logged in clear. */
  meetingToken: string | null = null;
  deviceId: string | null = null;
  /** 0 speaker view, 1 gallery view. */
  showType: number | null = null;

  static fromJson(json: JsonMap): TVStatus {
    const r = new JsonReader(json, 'TV status');
    const s = new TVStatus();
    s.avRoomUid = r.int('av_room_uid');
    s.nick = r.text('nick');
    s.muteVideo = r.int('mute_video');
    s.muteAudio = r.int('mute_audio');
    s.isFocus = r.int('is_focus');
    s.masterUserId = r.text('master_user_id');
    s.status = r.int('status');
    s.meetingId = r.text('meeting_id');
    s.msg = r.text('msg');
    s.userId = r.text('user_id');
    s.meetingToken = r.text('meeting_token');
    s.deviceId = r.text('device_id');
    s.showType = r.int('show_type');
    return s;
  }

  /** The log form; the meeting token is masked. */
  toString(): string {
    const token = this.meetingToken === null ? null : masked;
    return (
      `TVStatus{code: ${this.code}, avRoomUid: ${this.avRoomUid}, nick: ${this.nick}, muteVideo: ${this.muteVideo}, ` +
      `muteAudio: ${this.muteAudio}, isFocus: ${this.isFocus}, masterUserId: ${this.masterUserId}, status: ${this.status}, ` +
      `meetingId: ${this.meetingId}, msg: ${this.msg}, userId: ${this.userId}, meetingToken: ${token}, ` +
      `deviceId: ${this.deviceId}, showType: ${this.showType}}`
    );
  }
}
