/*
 * Turns the arguments of an in-meeting call into a request object, wraps that in the API object
 * for its endpoint and runs it through one shared gate, which tests the IM link and log-in before
 * anything is sent. The engine's log-in and log-out and the status stream go straight to the
 * plug-in and bypass the gate, since the log-in cannot depend on being logged in.
 */
import type { Observable } from 'rxjs';
import { AuthInfo, VekPlugin, type StatusCode } from '../../../vek';
import { executeApi } from '../../api/api_helper';
import { authHooks } from '../../api/auth_hooks';
import type { VekPassthroughApi } from '../../api/base_api';
import type { MeetingInfo } from '../../model/meeting_info';
import {
  CloseMeetingRequest,
  HostControlRequest,
  MeetingInfoRequest,
  MemberControlRequest,
} from '../../model/request/meeting_requests';
import { ZoResult } from '../../model/zo_result';
import { CloseMeetingApi, HostControlApi, MeetingInfoApi, MemberControlApi } from './vek_apis';
import { OnlineStatusApi } from './vek_stream_api';

/** Action numbers of the member and host control endpoints. */
export const ControlAction = {
  hostRemoveMember: 0,
  hostMuteVideo: 10,
  hostMuteAudio: 11,
  hostMuteAllAudio: 12,
  hostLockMeeting: 13,
  hostUnMuteVideo: 15,
  hostUnMuteAudio: 16,
  hostUnMuteAllAudio: 17,
  hostUnLockMeeting: 18,
  changeHost: 22,
  hostSetFocusVideo: 30,
  hostCancelFocusVideo: 31,
  muteSelfVideo: 50,
  muteSelfAudio: 51,
  stopScreenShare: 52,
  unMuteSelfVideo: 55,
  unMuteSelfAudio: 56,
  startScreenShare: 57,
} as const;

/** The in-meeting server calls, routed through the IM engine, and the engine's log-in. */
export class VekApiHelper {
  /** -1 at once while the IM link is down or its log-in check fails: nothing is sent then. */
  static async execute<R>(api: VekPassthroughApi<R>): Promise<ZoResult<R>> {
    const auth = authHooks();
    // Tested first because it needs no waiting and spares the log-in check while the link is down.
    if (auth.imNetBroken) return new ZoResult<R>(-1);
    // The check's own code is not passed on: a 302 here becomes -1, the same result as a broken
    // link.
    if ((await auth.imLoginCheck()) !== 200) return new ZoResult<R>(-1);
    return executeApi(api);
  }

  /**
   * Without an avRoomUid the key is left out of the body.
   */
  static getMemberInfo(meetingId: string | null, avRoomUid: number | null = null): Promise<ZoResult<MeetingInfo>> {
    return VekApiHelper.execute(new MeetingInfoApi(new MeetingInfoRequest(meetingId, avRoomUid)));
  }

  static closeMeeting(meetingId: string | null): Promise<ZoResult<null>> {
    return VekApiHelper.execute(new CloseMeetingApi(new CloseMeetingRequest(meetingId)));
  }

  static memberControl(meetingId: string | null, action: number): Promise<ZoResult<null>> {
    return VekApiHelper.execute(new MemberControlApi(new MemberControlRequest(meetingId, action)));
  }

  /**
   * Null members leave the key out of the body, as the actions on the whole meeting need it.
   */
  static hostControl(
    meetingId: string | null,
    action: number,
    { members = null }: { members?: readonly string[] | null } = {},
  ): Promise<ZoResult<null>> {
    return VekApiHelper.execute(new HostControlApi(new HostControlRequest(meetingId, action, members)));
  }

  /** Logs the IM engine in; yields the code of its reply (200 on success). */
  static imLogin(account: string | null, token: string | null, appKey: string | null): Promise<number> {
    // The reply code arrives through the callback, not through the promise that login returns;
    // that promise is used only to pass on a failure.
    return new Promise((resolve, reject) => {
      VekPlugin.getAuthService()
        .login(new AuthInfo({ account, token, appKey }), (code) => resolve(code))
        .catch(reject);
    });
  }

  static imLogout(): Promise<void> {
    return VekPlugin.getAuthService().logout();
  }

  /**
   * One shared stream for all callers; the engine listener is registered with the first
   * subscription, not by reading this getter.
   */
  static get onOnlineStatusChanged(): Observable<StatusCode> {
    return OnlineStatusApi.get().stream;
  }
}
