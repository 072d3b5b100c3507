/** The invitation text of the "更多" sheet's "邀请": subject, time of a scheduled meeting, numbers, password. */
import { TimeUtils } from '../../meeting_base';
import type { MeetingInfo } from '../../meeting_service';
import { meetingIdRows } from '../pages/meeting_info_page_state';

/** The meeting type of a scheduled meeting, the one with a start and an end. */
export const scheduledMeetingType = 3;

export function buildInviteInfo(meetingInfo: MeetingInfo, meetingIdDisplayOption: number): string {
  let text = '邀请您参加会议\n\n';
  text += `会议主题：${meetingInfo.subject ?? ''}\n`;
  if (meetingInfo.type === scheduledMeetingType) {
    text += `会议时间：${time(meetingInfo.startTime)} - ${time(meetingInfo.endTime)}\n`;
  }
  text += '\n';
  for (const row of meetingIdRows(meetingInfo, meetingIdDisplayOption)) {
    text += `${row.title}：${row.detail}${row.label ? `(${row.label})` : ''}\n`;
  }
  if (meetingInfo.password) text += `会议密码：${meetingInfo.password}\n`;
  return text;
}

/** A scheduled meeting without one of its times shows an empty text there, not a made-up date. */
function time(milliseconds: number | null): string {
  return milliseconds === null ? '' : TimeUtils.getTimeFormatYMDHM(milliseconds);
}
