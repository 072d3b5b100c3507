/** The TV's meeting and its members, as its members answer carries them (snake_case keys). */
import { CollectionUtils } from '../../meeting_base';
import { InMeetingMemberInfo, JsonReader, MeetingInfo, type JsonMap } from '../../meeting_service';

export class ControlInMeetingMemberInfo extends InMeetingMemberInfo {
  static fromMap2(map: JsonMap): ControlInMeetingMemberInfo {
    const r = new JsonReader(map, 'TV meeting member');
    // The video and audio fields take the TV's mute_video and mute_audio numbers as read, with no
    // conversion to a boolean, so they describe muting and not an active camera or microphone.
    return new ControlInMeetingMemberInfo({
      accountId: r.text('user_id'),
      nickName: r.text('nick'),
      video: r.int('mute_video'),
      audio: r.int('mute_audio'),
      avRoomUid: r.int('av_room_uid'),
      status: r.int('status'),
    });
  }

  /** Null for a missing or empty list. */
  static fromArrays2(list: readonly JsonMap[] | null): ControlInMeetingMemberInfo[] | null {
    if (list === null || list.length === 0) return null;
    // One member comes out for each map, in the same order; an account listed twice stays listed
    // twice.
    return list.map((m) => ControlInMeetingMemberInfo.fromMap2(m));
  }
}

export class ControlMeetingInfo extends MeetingInfo {
  static fromJson2(json: JsonMap): ControlMeetingInfo {
    const r = new JsonReader(json, 'TV meeting');
    // The members leave objectList as raw maps (the callback returns its argument), so that
    // fromArrays2 can build the control subclass. An empty members array therefore ends as null
    // here, and readers must handle that.
    return new ControlMeetingInfo({
      meetingId: r.text('meeting_id'),
      hostAccountId: r.text('master_user_id'),
      focusAccountId: r.text('focus_user_id'),
      joinControlType: r.int('join_control_type'),
      subject: r.text('subject'),
      screenSharersAccountId: CollectionUtils.list2Set(r.textList('screen_sharers_user_id'), (id) => id),
      members: ControlInMeetingMemberInfo.fromArrays2(r.objectList('members', (m) => m)),
    });
  }
}
