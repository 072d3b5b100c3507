/** The commands to the paired TV: each one a pass-through request that the server relays to the TV. */
import type { Observable } from 'rxjs';
import { Logger } from '../../meeting_base';
import { VekApiHelper, VekPassthroughApi, ZoResult, type BaseData, type JsonMap } from '../../meeting_service';
import { ControlProfile } from '../control_profile';
import { ControlMessageListener } from '../control_message_listener';
import type { ControlActionData } from '../model/control_actions';
import {
  ActionData,
  AudioControlData,
  ChangeFocusData,
  ChangeHostData,
  LeaveMeetingData,
  LockStatusChangeData,
  NotifyTVUpdateData,
  RemoveAttendeeData,
  RequestMembersData,
  RequestUpdateData,
  ShowTypeData,
  VideoControlData,
  type CreateMeetingData,
  type JoinMeetingData,
  type SyncControlAccountData,
} from '../model/control_request_data';

/** Command numbers. */
export const ControlCommand = {
  bind: 1,
  create: 2,
  join: 4,
  disconnect: 11,
  leave: 12,
  stop: 14,
  removeAttendee: 15,
  requestJoiners: 21,
  showType: 30,
  turnPage: 31,
  checkUpdate: 32,
  notifyUpdate: 34,
  requestMembers: 35,
  audio: 37,
  video: 38,
  focus: 39,
  host: 40,
  lock: 42,
} as const;

/** The request envelope: "data" only when there is a payload. */
class ControlRequest {
  constructor(
    readonly toAccountId: string | null,
    readonly action: number,
    readonly data: BaseData | null,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = { toAccountId: this.toAccountId, action: this.action };
    if (this.data !== null) json.data = this.data.toMap();
    return json;
  }
}

class ControlApi extends VekPassthroughApi<null> {
  constructor(private readonly request: ControlRequest) {
    super();
  }
  path(): string {
    return '/v1/sdk/controller/control';
  }
  data(): JsonMap {
    return this.request.toJson();
  }
  result(): null {
    return null;
  }
}

type Done = Promise<ZoResult<null>>;

/**
 * The mute code of an audio or video command: the TV acting on itself turns its own state off
 * (2) or on (1); on another member the host turns it off (3) or asks for it on (4).
 */
function muteCode(fromUser: string | null, mute: boolean, operUser: string | null): number {
  const self = operUser !== null && fromUser === operUser;
  if (mute) return self ? 2 : 3;
  return self ? 1 : 4;
}

export class ControlInMeetingRepository {
  /** The one sending primitive. Without a paired TV nothing is sent: there is nobody to address. */
  static async control(toAccountId: string | null, action: number, data: BaseData | null): Done {
    if (!toAccountId) {
      Logger.w(`ControlInMeetingRepository: action ${action} not sent, no TV is paired`);
      return new ZoResult(-1);
    }
    return VekApiHelper.execute(new ControlApi(new ControlRequest(toAccountId, action, data)));
  }

  private static send(action: number, data: BaseData | null = null): Done {
    return ControlInMeetingRepository.control(ControlProfile.pairedAccountId, action, data);
  }

  /** The TV's messages for this phone, in a later turn, in arrival order. */
  static get controlMessageStream(): Observable<ControlActionData> {
    return ControlMessageListener.instance().stream;
  }

  static bindTV = (data: SyncControlAccountData): Done => ControlInMeetingRepository.send(ControlCommand.bind, data);
  static createMeeting = (data: CreateMeetingData): Done => ControlInMeetingRepository.send(ControlCommand.create, data);
  static joinMeeting = (data: JoinMeetingData): Done => ControlInMeetingRepository.send(ControlCommand.join, data);
  static disconnectTV = (): Done => ControlInMeetingRepository.send(ControlCommand.disconnect);
  static leaveMeeting = (): Done => ControlInMeetingRepository.send(ControlCommand.leave, new LeaveMeetingData(0));
  static stopMeeting = (): Done => ControlInMeetingRepository.send(ControlCommand.stop, new LeaveMeetingData(0));
  static removeAttendee = (userId: string | null): Done => ControlInMeetingRepository.send(ControlCommand.removeAttendee, new RemoveAttendeeData(userId));
  static requestJoinersFromTV = (): Done => ControlInMeetingRepository.send(ControlCommand.requestJoiners);
  static changeShowType = (showType: number): Done => ControlInMeetingRepository.send(ControlCommand.showType, new ShowTypeData(showType));
  static turnPage = (next: boolean): Done => ControlInMeetingRepository.send(ControlCommand.turnPage, new ActionData(next ? 1 : 0));
  static checkUpdate = (requestId: number, onlyCheckForce: boolean): Done =>
    ControlInMeetingRepository.send(ControlCommand.checkUpdate, new RequestUpdateData(requestId, onlyCheckForce));
  static notifyTVUpdate = (): Done => ControlInMeetingRepository.send(ControlCommand.notifyUpdate, new NotifyTVUpdateData());
  static requestMembers = (requestId: number, avRoomUid: number | null = null): Done =>
    ControlInMeetingRepository.send(ControlCommand.requestMembers, new RequestMembersData(requestId, avRoomUid));

  /** "oper_user" falls back on fromUser, whose code is then the one for another member. */
  static changeAudioStatus = (fromUser: string | null, mute: boolean, operUser: string | null): Done =>
    ControlInMeetingRepository.send(ControlCommand.audio, new AudioControlData(fromUser, muteCode(fromUser, mute, operUser), operUser ?? fromUser));

  /** Mutes everybody (3) or lifts the mute-all (4). */
  static changeAllMemberAudioStatus = (fromUser: string | null, mute: boolean): Done =>
    ControlInMeetingRepository.send(ControlCommand.audio, new AudioControlData(fromUser, mute ? 3 : 4, ''));

  static changeVideoStatus = (fromUser: string | null, mute: boolean, operUser: string | null): Done =>
    ControlInMeetingRepository.send(ControlCommand.video, new VideoControlData(fromUser, muteCode(fromUser, mute, operUser), operUser ?? fromUser));

  static changeFocus = (userId: string | null, isFocus: boolean): Done => ControlInMeetingRepository.send(ControlCommand.focus, new ChangeFocusData(isFocus, userId));
  static changeHost = (userId: string | null): Done => ControlInMeetingRepository.send(ControlCommand.host, new ChangeHostData(userId));

  /** The meeting id is not sent: the TV knows its meeting. */
  static changeLockState = (_meetingId: string | null, lock: boolean): Done =>
    ControlInMeetingRepository.send(ControlCommand.lock, new LockStatusChangeData(lock ? 2 : 1));
}
