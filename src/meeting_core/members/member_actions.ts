/**
 * The host's actions on the members page: their codes (the host-control action numbers of the
 * meeting server), the codes reported for them, and which of them a member's sheet offers.
 */
import type { InMeetingMemberInfo } from '../../meeting_service';
import { sameAccount } from './members_arguments';

/** Codes of the action sheet's entries and of `handleAction`, and what `notifyAction` reports. */
export const MemberActionCode = {
  cancel: -1,
  remove: 0,
  stopVideo: 10,
  muteAudio: 11,
  muteAll: 12,
  lock: 13,
  startVideo: 15,
  unmuteAudio: 16,
  unmuteAll: 17,
  unlock: 18,
  changeHost: 22,
  setFocus: 30,
  cancelFocus: 31,
  stopOwnVideo: 50,
  muteOwnAudio: 51,
  startOwnVideo: 55,
  unmuteOwnAudio: 56,
} as const;

/** The result of a member's action sheet: the chosen entry's code, or -1 and no member for "取消". */
export class ActionData {
  constructor(
    readonly action: number,
    readonly member: InMeetingMemberInfo | null,
  ) {}
}

export interface SheetFacts {
  /** The member shares the screen. */
  sharing: boolean;
  focusAccountId: string | null;
  /** Whoever the page stands for ("我"). */
  currentAccountId: string | null;
}

/** The entries of a member's sheet, in order, each only where it applies. */
export function memberSheetEntries(member: InMeetingMemberInfo, facts: SheetFacts): Array<[text: string, code: number]> {
  const entries: Array<[string, number]> = [];
  entries.push(member.audio === 1 ? ['静音', MemberActionCode.muteAudio] : ['解除静音', MemberActionCode.unmuteAudio]);
  if (!facts.sharing) entries.push(member.video === 1 ? ['停止视频', MemberActionCode.stopVideo] : ['开启视频', MemberActionCode.startVideo]);
  entries.push(
    sameAccount(member.accountId, facts.focusAccountId) ? ['取消焦点视频', MemberActionCode.cancelFocus] : ['设为焦点视频', MemberActionCode.setFocus],
  );
  if (!sameAccount(member.accountId, facts.currentAccountId)) {
    entries.push(['移交主持人', MemberActionCode.changeHost], ['移除', MemberActionCode.remove]);
  }
  return entries;
}
