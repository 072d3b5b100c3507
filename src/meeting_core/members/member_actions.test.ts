/*
 * Pins down which entries `memberSheetEntries` offers the host for a member, in which order and
 * with which codes. The table varies one member and the facts around it and compares only the
 * labels; the last test then ties each label to its number. Both build their input from the
 * `member` and `facts` helpers, so a case names just what differs from the default.
 */
import { describe, expect, it } from 'vitest';
import { InMeetingMemberInfo } from '../../meeting_service';
import { memberSheetEntries, type SheetFacts } from './member_actions';

/**
 * By default another member than the viewer `acc-1`, with audio and video both on (1).
 */
const member = (init: Partial<InMeetingMemberInfo>) => new InMeetingMemberInfo({ accountId: 'acc-2', nickName: '张三', avRoomUid: 2, audio: 1, video: 1, ...init });
const facts = (init: Partial<SheetFacts> = {}): SheetFacts => ({ sharing: false, focusAccountId: null, currentAccountId: 'acc-1', ...init });

describe("a member's action sheet", () => {
  it.each([
    ['another member, audio and video on', member({}), facts(), ['静音', '停止视频', '设为焦点视频', '移交主持人', '移除']],
    ['muted by the member', member({ audio: 2 }), facts(), ['解除静音', '停止视频', '设为焦点视频', '移交主持人', '移除']],
    ['muted by the host', member({ audio: 3 }), facts(), ['解除静音', '停止视频', '设为焦点视频', '移交主持人', '移除']],
    ['asked to unmute', member({ audio: 4, video: 4 }), facts(), ['解除静音', '开启视频', '设为焦点视频', '移交主持人', '移除']],
    ['sharing the screen', member({ video: 2 }), facts({ sharing: true }), ['静音', '设为焦点视频', '移交主持人', '移除']],
    ['the focus member', member({}), facts({ focusAccountId: 'acc-2' }), ['静音', '停止视频', '取消焦点视频', '移交主持人', '移除']],
    ['oneself', member({ accountId: 'acc-1' }), facts(), ['静音', '停止视频', '设为焦点视频']],
    // Absent ids match nothing: no focus to cancel, and a stranger is not oneself.
    ['a member without account id, logged out', member({ accountId: null }), facts({ currentAccountId: null }), ['静音', '停止视频', '设为焦点视频', '移交主持人', '移除']],
  ])('%s', (_, m, f, texts) => {
    // Compares whole arrays, so an entry out of order or one too many fails too.
    expect(memberSheetEntries(m, f).map(([text]) => text)).toEqual(texts);
  });

  it('gives each entry its action code', () => {
    const on = memberSheetEntries(member({}), facts());
    // The opposite of `on` in audio, video and focus, so the two sheets together show all eight
    // labels.
    const off = memberSheetEntries(member({ audio: 2, video: 2 }), facts({ focusAccountId: 'acc-2' }));
    // Merging by label is harmless for the two entries found in both sheets, as they carry the
    // same code.
    expect(Object.fromEntries([...on, ...off])).toEqual({ 静音: 11, 解除静音: 16, 停止视频: 10, 开启视频: 15, 设为焦点视频: 30, 取消焦点视频: 31, 移交主持人: 22, 移除: 0 });
  });
});
