import type { JsonMap } from '../meeting_service';

/** Who is logged in; every field is null when nobody is. */
export class ZoAccountInfo {
  constructor(
    /** The account's personal meeting number. */
    readonly meetingId: string | null,
    readonly shortId: string | null,
    /** The nick name. */
    readonly accountName: string | null,
  ) {}

  toJson(): JsonMap {
    return { meetingId: this.meetingId, shortId: this.shortId, accountName: this.accountName };
  }
}

/** The meeting status as the host sees it: the meeting core's values plus -1 for a failed start or join. */
export class ZoMeetingStatus {
  constructor(
    readonly status: number,
    /** For status 5 the exit code; none for the statuses that the facade sets itself. */
    readonly arg: number | null = null,
  ) {}
}

export interface ZoMeetingAuthListener {
  onAuthInfoExpired(): void;
  onKickOut(): void;
}
