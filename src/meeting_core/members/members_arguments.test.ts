/*
 * Checks how `MembersArguments` answers from the meeting information held by its data source,
 * mainly when parts of it are absent. Each case builds a fresh source through `args`, and the host
 * cases also replace the logged-in account.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MeetingInfo, UserProfile } from '../../meeting_service';
import { MembersDataSource } from '../state/members_data_source';
import { MembersArguments } from './members_arguments';

// Gives `UserProfile.accountId` its real getter back, so one case's log-in does not reach the
// next.
afterEach(() => vi.restoreAllMocks());

describe('MembersArguments', () => {
  // Passing null stands for a meeting whose information has not arrived; an object gives only the
  // fields that matter. The roster stays empty, since nothing here looks up a member.
  const args = (info: Partial<MeetingInfo> | null) => {
    const data = new MembersDataSource();
    data.update([], info === null ? null : new MeetingInfo(info), new Map());
    return new MembersArguments('m-1', () => {}, data);
  };

  it.each([
    ['the logged-in account is the host', 'acc-1', 'acc-1', true],
    ['another account is the host', 'acc-2', 'acc-1', false],
    ['nobody is logged in', 'acc-2', null, false],
    // null equal to null must not make a logged-out user the host
    ['neither the host nor the user is known', null, null, false],
  ])('isHost when %s', (_, host, me, expected) => {
    vi.spyOn(UserProfile, 'accountId', 'get').mockReturnValue(me);
    expect(args({ hostAccountId: host }).isHost()).toBe(expected);
  });

  it('without meeting information: open, no host, no focus, nobody sharing', () => {
    const a = args(null);
    // The 1 is the fallback for "open". The next lines show that a null field falls back likewise,
    // while a real 2 passes through.
    expect([a.joinControlType, a.hostAccountId, a.focusAccountId, a.isScreenShare('acc-1')]).toEqual([1, null, null, false]);
    expect(args({ joinControlType: null }).joinControlType).toBe(1);
    expect(args({ joinControlType: 2 }).joinControlType).toBe(2);
  });

  it('tells sharers from the meeting information, and nobody without the set', () => {
    const a = args({ screenSharersAccountId: new Set(['acc-3']) });
    expect([a.isScreenShare('acc-3'), a.isScreenShare('acc-1'), a.isScreenShare(null)]).toEqual([true, false, false]);
    expect(args({ screenSharersAccountId: null }).isScreenShare('acc-3')).toBe(false);
  });
});
