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
  /** The uids of `userList` for the search's membership test, made again when the list is replaced. */
  private listed: { list: number[]; uids: Set<number> } | null = null;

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

  /**
   * Members whose nick name holds the text (case-sensitive), in the member map's order, and
   * only those still in `userList`: the map keeps members the roster has dropped.
   */
  onSearch(text: string | null | undefined): void {
    if (!text) {
      this.resetSearch();
      return;
    }
    this.searchResult = [];
    this.isSearching = true;
    const listed = this.listedUids();
    for (const member of this.memberMap.values()) {
      const uid = member.avRoomUid;
      if (uid === null || member.nickName === null || !member.nickName.includes(text)) continue;
      if (listed.has(uid)) this.searchResult.push(uid);
    }
  }

  resetSearch(): void {
    this.isSearching = false;
    this.searchResult = [];
  }

  /** The visible list: the matches while searching, else the whole roster. */
  get visibleList(): readonly number[] {
    return this.isSearching ? this.searchResult : this.userList;
  }

  get length(): number {
    return this.visibleList.length;
  }

  get stream() {
    return this.changes.stream;
  }

  private listedUids(): Set<number> {
    // A scan of the list per member would make a keystroke quadratic in the meeting's size.
    if (this.listed?.list !== this.userList) this.listed = { list: this.userList, uids: new Set(this.userList) };
    return this.listed.uids;
  }
}
