/**
 * The roster as the members page reads it: the meeting page replaces it whole on every change
 * and the members page redraws from the `changes` it publishes. Search belongs to the members page.
 */
import type { InMeetingMemberInfo, MeetingInfo } from '../../meeting_service';
import { LaterTurnBroadcast } from '../base/later_turn_broadcast';

export class MembersDataSource {
  userList: number[];
  searchResult: number[] = [];
  isSearching = false;
  meetingInfo: MeetingInfo | null = null;
  memberMap: Map<number, InMeetingMemberInfo> = new Map();
  private readonly changes = new LaterTurnBroadcast<MembersDataSource>();

  constructor(userList: number[] = []) {
    this.userList = userList;
  }

  /** Takes the map as it is (the meeting page keeps changing the same object) and tells the listeners in a later turn. */
  update(userList: number[], meetingInfo: MeetingInfo | null, memberMap: Map<number, InMeetingMemberInfo>): void {
    this.userList = userList;
    this.meetingInfo = meetingInfo;
    this.memberMap = memberMap;
    this.changes.add(this);
  }

  get length(): number {
    return (this.isSearching ? this.searchResult : this.userList).length;
  }

  get stream() {
    return this.changes.stream;
  }
}
