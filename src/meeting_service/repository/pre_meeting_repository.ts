/*
 * Passes each scheduled-meeting call straight to `HttpApiHelper` and returns its promise as it is,
 * so codes, messages and rejections reach the caller unchanged; nothing is checked or cached on
 * the way, and the two id calls take the numeric unique id.
 */
import type { ZoResult } from '../model/zo_result';
import type { ZoMeetingItem, ZoMeetingItemStatus } from '../model/zo_meeting_item';
import { HttpApiHelper } from '../remote/http/http_api_helper';

/** Scheduled meetings. */
export class PreMeetingRepository {
  static getMeetingList(statusList: readonly ZoMeetingItemStatus[] | null): Promise<ZoResult<ZoMeetingItem[]>> {
    return HttpApiHelper.getMeetingList(statusList);
  }

  static getMeetingItemById(meetingUniqueId: number): Promise<ZoResult<ZoMeetingItem>> {
    return HttpApiHelper.getMeetingItemById(meetingUniqueId);
  }

  static cancelMeeting(meetingUniqueId: number): Promise<ZoResult<null>> {
    return HttpApiHelper.cancelMeeting(meetingUniqueId);
  }

  static scheduleMeeting(item: ZoMeetingItem): Promise<ZoResult<ZoMeetingItem>> {
    return HttpApiHelper.scheduleMeeting(item);
  }
}
