/*
 * Checks how the members roster is searched and how its changes are announced. The search tests
 * share a fixture filled through update(), whose member map and roster differ in order and
 * membership; they call onSearch() and then read the search flag, the matches and the visible
 * length. The last test subscribes to the stream and shows that update() replaces the data at once
 * but notifies later.
 */
import { describe, expect, it } from 'vitest';
import { InMeetingMemberInfo, MeetingInfo } from '../../meeting_service';
import { MembersDataSource } from './members_data_source';

const member = (uid: number, nickName: string | null) => new InMeetingMemberInfo({ accountId: `acc-${uid}`, nickName, avRoomUid: uid });

/** The map's order (3, 1, 2, 4) differs from the roster's (1, 2, 3); uid 4 has left the roster but not the map. */
function source(): MembersDataSource {
  const map = new Map([3, 1, 2, 4].map((uid) => [uid, member(uid, { 1: 'Anna', 2: 'AB 张三', 3: '张三丰', 4: '张三 (left)' }[uid]!)]));
  // Uid 5 has no nick name, so no search finds it, yet it counts in the full roster's length of 4.
  map.set(5, member(5, null));
  const data = new MembersDataSource([]);
  data.update([1, 2, 3, 5], new MeetingInfo(), map);
  return data;
}

describe('MembersDataSource search', () => {
  it.each([
    ['张三', [3, 2]], // member-map order, and the member who left the roster is not found
    ['A', [1, 2]],
    ['ab', []], // case-sensitive
    ['AB', [2]],
    ['nobody', []],
  ])('%s finds %j', (text, found) => {
    const data = source();
    data.onSearch(text);
    expect(data.isSearching).toBe(true);
    expect(data.searchResult).toEqual(found);
    expect(data.length).toBe(found.length);
  });

  it.each([[''], [null], [undefined]])('an empty text (%j) ends the search and shows the whole roster', (text) => {
    const data = source();
    data.onSearch('张三');
    data.onSearch(text);
    expect(data.isSearching).toBe(false);
    expect(data.searchResult).toEqual([]);
    expect(data.length).toBe(4);
  });

  it('keeps the search state across an update, and the next search reads the new roster', () => {
    const data = source();
    data.onSearch('张三');
    // Uid 4 returns to the roster, but the stored matches stay [3, 2] until onSearch() runs again
    // over the new list.
    data.update([1, 2, 3, 4], data.meetingInfo, data.memberMap);
    expect(data.searchResult).toEqual([3, 2]);
    data.onSearch('张三');
    expect(data.searchResult).toEqual([3, 2, 4]);
  });

  it('tells its listeners in a later turn, with the data already replaced', async () => {
    const data = new MembersDataSource();
    const seen: number[][] = [];
    data.stream.subscribe((d) => seen.push([...d.userList]));
    data.update([7], null, new Map());
    expect(seen).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([[7]]);
  });
});
