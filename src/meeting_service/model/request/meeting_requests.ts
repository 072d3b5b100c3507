/*
 * Builds the JSON bodies of the meeting calls. Each request keeps the caller's values in readonly
 * fields and checks none of them; toJson lays them out under the server's key names when it is
 * called. Null is handled in two ways: most fields go out as an explicit null, while the app key,
 * the domain, avRoomUid and the member list are left out of the map.
 */
import type { JsonMap } from '../json_reader';

/** "video" and "audio": 1 on, 2 off, as the caller gives them. */
export class CreateMeetingRequest {
  constructor(
    readonly nickName: string | null,
    readonly meetingId: string | null,
    readonly video: number,
    readonly audio: number,
  ) {}

  toJson(): JsonMap {
    // chatRoom is fixed at 1 here, so a caller has no way to choose it.
    return { nickName: this.nickName, meetingId: this.meetingId, video: this.video, audio: this.audio, chatRoom: 1 };
  }
}

export class JoinMeetingRequest {
  constructor(
    readonly nickName: string | null,
    readonly meetingId: string | null,
    readonly video: number,
    readonly audio: number,
    readonly password: string | null,
  ) {}

  toJson(): JsonMap {
    return {
      nickName: this.nickName,
      meetingId: this.meetingId,
      video: this.video,
      audio: this.audio,
      password: this.password,
    };
  }
}

export class AnonymousJoinMeetingRequest {
  constructor(
    readonly appKey: string | null,
    readonly domain: string | null,
    readonly meetingId: string | null,
    readonly nickName: string | null,
    readonly password: string | null,
    readonly video: number,
    readonly audio: number,
  ) {}

  /** The app key and the domain only when known; the domain goes out twice, as group name and domain. */
  toJson(): JsonMap {
    // The keys are added in a fixed order because the JSON text of this map is signed by
    // AnonymousJoinMeetingApi; building it again from the same fields must give the same text.
    const json: JsonMap = {};
    if (this.appKey !== null) json.appKey = this.appKey;
    if (this.domain !== null) {
      json.appGroupName = this.domain;
      json.domain = this.domain;
    }
    json.nickName = this.nickName;
    json.meetingId = this.meetingId;
    json.video = this.video;
    json.audio = this.audio;
    json.password = this.password;
    return json;
  }
}

export class MeetingInfoRequest {
  constructor(
    readonly meetingId: string | null,
    readonly avRoomUid: number | null = null,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = { meetingId: this.meetingId };
    // Compared with null and not by truthiness, so a uid of 0 is still sent.
    if (this.avRoomUid !== null) json.avRoomUid = this.avRoomUid;
    return json;
  }
}

export class CloseMeetingRequest {
  constructor(readonly meetingId: string | null) {}

  toJson(): JsonMap {
    return { meetingId: this.meetingId };
  }
}

export class MemberControlRequest {
  constructor(
    readonly meetingId: string | null,
    readonly action: number,
  ) {}

  toJson(): JsonMap {
    return { meetingId: this.meetingId, action: this.action };
  }
}

export class HostControlRequest {
  constructor(
    readonly meetingId: string | null,
    readonly action: number,
    readonly members: readonly string[] | null = null,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = { meetingId: this.meetingId, action: this.action };
    // Null leaves the key out, while an empty list is sent as []. The copy keeps later changes to
    // the caller's array out of the map.
    if (this.members !== null) json.members = [...this.members];
    return json;
  }
}
