/*
 * Offers the controls of a running meeting as ready-made functions, each binding one action number
 * to one of two small senders: one for the host endpoint, one for the member endpoint. Both pass
 * through VekApiHelper, so a control yields -1 without sending anything while the IM link is down
 * or its log-in check fails. Nothing is stored here; pushed actions come from a separate shared
 * stream.
 */
import type { Observable } from 'rxjs';
import type { MeetingAction } from '../model/meeting_action';
import type { MeetingInfo } from '../model/meeting_info';
import type { ZoResult } from '../model/zo_result';
import { ControlAction, VekApiHelper } from '../remote/vek/vek_api_helper';
import { ServerControlApi } from '../remote/vek/vek_stream_api';

type Members = readonly string[] | null;
type Done = Promise<ZoResult<null>>;

/**
 * Leaving out members passes null, which drops the key from the body: muting everyone sends the
 * meeting id and action 12 only.
 */
const host = (meetingId: string | null, action: number, members: Members = null): Done => VekApiHelper.hostControl(meetingId, action, { members });
/**
 * Takes no member list; the body is just the meeting id and the action, such as
 * {"meetingId":"m1","action":51}.
 */
const self = (meetingId: string | null, action: number): Done => VekApiHelper.memberControl(meetingId, action);

/** The running meeting: its information, its pushed actions, and the host's and member's controls. */
export class InMeetingRepository {
  /** The meeting and its members (avRoomUid may be null). */
  static memberInfo(meetingId: string | null, avRoomUid: number | null = null): Promise<ZoResult<MeetingInfo>> {
    // A reply with a malformed "ret" rejects the promise instead of yielding a code.
    return VekApiHelper.getMemberInfo(meetingId, avRoomUid);
  }

  /** Pushed actions, in a later turn; null for a push of unknown type, to be skipped. */
  static get onServerControlReceived(): Observable<MeetingAction | null> {
    // A malformed push causes no event, not even null.
    return ServerControlApi.get().stream;
  }

  /**
   * The action number is 0 and must still be sent, so a truthiness test on the action anywhere
   * along the way would break this call.
   */
  static hostRemoveMember = (meetingId: string | null, members: Members): Done => host(meetingId, ControlAction.hostRemoveMember, members);
  static hostMuteVideo = (meetingId: string | null, members: Members): Done => host(meetingId, ControlAction.hostMuteVideo, members);
  static hostMuteAudio = (meetingId: string | null, members: Members): Done => host(meetingId, ControlAction.hostMuteAudio, members);
  static hostMuteAllAudio = (meetingId: string | null): Done => host(meetingId, ControlAction.hostMuteAllAudio);
  static hostLockMeeting = (meetingId: string | null): Done => host(meetingId, ControlAction.hostLockMeeting);
  /**
   * Each undoing action lies five above its counterpart: 10 and 15 for video, 11 and 16 for audio,
   * 12 and 17 for everyone's audio, 13 and 18 for the lock.
   */
  static hostUnMuteVideo = (meetingId: string | null, members: Members): Done => host(meetingId, ControlAction.hostUnMuteVideo, members);
  static hostUnMuteAudio = (meetingId: string | null, members: Members): Done => host(meetingId, ControlAction.hostUnMuteAudio, members);
  static hostUnMuteAllAudio = (meetingId: string | null): Done => host(meetingId, ControlAction.hostUnMuteAllAudio);
  static hostUnLockMeeting = (meetingId: string | null): Done => host(meetingId, ControlAction.hostUnLockMeeting);
  /**
   * The list is handed on as given; its length is not checked here.
   */
  static changeHost = (meetingId: string | null, members: Members): Done => host(meetingId, ControlAction.changeHost, members);
  static hostSetFocusVideo = (meetingId: string | null, members: Members): Done => host(meetingId, ControlAction.hostSetFocusVideo, members);
  static hostCancelFocusVideo = (meetingId: string | null, members: Members): Done => host(meetingId, ControlAction.hostCancelFocusVideo, members);
  /**
   * From here on the calls go to the member endpoint. None of these functions uses `this`, so they
   * can be passed around as plain callbacks.
   */
  static muteSelfVideo = (meetingId: string | null): Done => self(meetingId, ControlAction.muteSelfVideo);
  static muteSelfAudio = (meetingId: string | null): Done => self(meetingId, ControlAction.muteSelfAudio);
  static stopScreenShare = (meetingId: string | null): Done => self(meetingId, ControlAction.stopScreenShare);
  static unMuteSelfVideo = (meetingId: string | null): Done => self(meetingId, ControlAction.unMuteSelfVideo);
  static unMuteSelfAudio = (meetingId: string | null): Done => self(meetingId, ControlAction.unMuteSelfAudio);
  static startScreenShare = (meetingId: string | null): Done => self(meetingId, ControlAction.startScreenShare);
}
