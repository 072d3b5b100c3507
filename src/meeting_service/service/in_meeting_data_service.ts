import { UserProfile } from '../auth/user_profile';
import type { MeetingInfo } from '../model/meeting_info';
import { ZoMeetingInfo } from '../model/zo_meeting_info';

let shared: InMeetingDataService | null = null;

/** The meeting in progress, as the SDK reports it to the host. */
export class InMeetingDataService {
  meetingInfo: MeetingInfo | null = null;
  startTime: number | null = null;
  /** Milliseconds the meeting had run when the record was started. */
  duration: number | null = null;
  /** When `duration` was taken, in epoch milliseconds. */
  durationInitialTime: number | null = null;
  /** Who stands for this user in the meeting when it is not the logged-in account: the paired TV. */
  selfAccountId: string | null = null;

  static instance(): InMeetingDataService {
    shared ??= new InMeetingDataService();
    return shared;
  }

  /** The duration base is fixed by the first update after a reset. */
  updateMeetingInfo(
    meetingInfo: MeetingInfo | null,
    {
      duration = 0,
      durationInitialTime,
      startTime,
      selfAccountId = null,
    }: { duration?: number; durationInitialTime?: number | null; startTime?: number | null; selfAccountId?: string | null } = {},
  ): void {
    this.meetingInfo = meetingInfo;
    this.selfAccountId = selfAccountId;
    this.startTime = startTime ?? null;
    this.duration ??= duration;
    this.durationInitialTime ??= durationInitialTime ?? Date.now();
  }

  get currentMeetingInfo(): ZoMeetingInfo | null {
    const meeting = this.meetingInfo;
    if (!meeting) return null;
    const accountId = this.selfAccountId ?? UserProfile.accountId;
    return new ZoMeetingInfo({
      meetingId: meeting.meetingId,
      shortId: meeting.shortId,
      type: meeting.type,
      subject: meeting.subject,
      password: meeting.password,
      startTime: this.startTime ?? 0,
      duration: Date.now() + (this.duration ?? 0) - (this.durationInitialTime ?? Date.now()),
      scheduleStartTime: meeting.startTime,
      scheduleEndTime: meeting.endTime,
      isHost: accountId !== null && meeting.hostAccountId === accountId,
      isLocked: meeting.joinControlType === 2,
    });
  }

  resetMeetingInfo(): void {
    this.meetingInfo = null;
    this.startTime = null;
    this.duration = null;
    this.durationInitialTime = null;
    this.selfAccountId = null;
  }
}
