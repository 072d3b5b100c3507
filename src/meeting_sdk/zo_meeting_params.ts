import { JsonReader, type JsonMap } from '../meeting_service';

export class ZoMeetingParams {
  meetingId: string | null = null;
  displayName: string | null = null;
}

export class ZoStartMeetingParams extends ZoMeetingParams {
  /** Absent keys give null; a value that is not a text fails. */
  static fromJson(map: JsonMap): ZoStartMeetingParams {
    const r = JsonReader.of(map, 'start parameters');
    const p = new ZoStartMeetingParams();
    p.displayName = r.text('displayName');
    p.meetingId = r.text('meetingId');
    return p;
  }
}

export class ZoJoinMeetingParams extends ZoMeetingParams {
  password: string | null = null;

  /** Absent keys give null; a value that is not a text fails. */
  static fromJson(map: JsonMap): ZoJoinMeetingParams {
    const r = JsonReader.of(map, 'join parameters');
    const p = new ZoJoinMeetingParams();
    p.displayName = r.text('displayName');
    p.meetingId = r.text('meetingId');
    p.password = r.text('password');
    return p;
  }
}
