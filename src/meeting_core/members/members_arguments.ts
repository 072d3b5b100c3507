/** What the opener of the members page hands it: the meeting, its roster and where succeeded host actions go. */
import { UserProfile, type InMeetingMemberInfo } from '../../meeting_service';
import type { MembersDataSource } from '../state/members_data_source';

/**
 * Told after each host action that the server accepted: the action's code, and the member's RTC
 * uid and record (both null for the meeting-wide actions: mute all, lock, unmute all, unlock).
 */
export type MembersActionCallback = (code: number, uid: number | null, member: InMeetingMemberInfo | null) => void;

/** Whether two account ids name the same account; an absent id names nobody. */
export function sameAccount(a: string | null | undefined, b: string | null | undefined): boolean {
  return a !== null && a !== undefined && a === b;
}

export class MembersArguments {
  constructor(
    readonly meetingId: string | null,
    readonly actionCallback: MembersActionCallback,
    readonly dataSource: MembersDataSource,
  ) {}

  get hostAccountId(): string | null {
    return this.dataSource.meetingInfo?.hostAccountId ?? null;
  }

  get focusAccountId(): string | null {
    return this.dataSource.meetingInfo?.focusAccountId ?? null;
  }

  /** 1 open, 2 locked; open while the meeting information is missing. */
  get joinControlType(): number {
    return this.dataSource.meetingInfo?.joinControlType ?? 1;
  }

  /**
   * The logged-in account is the meeting's host. Without a log-in or a known host nobody is:
   * an absent id must not match another absent id.
   */
  isHost(): boolean {
    return sameAccount(this.hostAccountId, UserProfile.accountId);
  }

  isScreenShare(accountId: string | null | undefined): boolean {
    if (accountId === null || accountId === undefined) return false;
    return this.dataSource.meetingInfo?.screenSharersAccountId?.has(accountId) ?? false;
  }

  findMemberInfo(uid: number | null | undefined): InMeetingMemberInfo | null {
    if (uid === null || uid === undefined) return null;
    return this.dataSource.memberMap.get(uid) ?? null;
  }
}
