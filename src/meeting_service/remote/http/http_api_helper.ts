/*
 * Turns meeting-server calls into promises of a `ZoResult`. A method packs its arguments into a
 * request or passes them straight to an API object from `http_apis`, and `execute` hands that
 * object to `executeApi`. Creating and joining a meeting while logged in go through an IM log-in
 * check first; the other calls skip it. Two calls need a computed value before they can be sent,
 * the password digest and the body signature, and they end with a local code if it can't be made.
 */
import { executeApi } from '../../api/api_helper';
import { authHooks } from '../../api/auth_hooks';
import type { HttpApi } from '../../api/base_api';
import {
  LoginByPwdRequest,
  LoginWithSSOTokenRequest,
  LoginWithTokenRequest,
} from '../../model/request/login_requests';
import {
  AnonymousJoinMeetingRequest,
  CreateMeetingRequest,
  JoinMeetingRequest,
} from '../../model/request/meeting_requests';
import type { AnonymousJoinMeetingInfo, JoinMeetingInfo } from '../../model/response/join_meeting_info';
import type { LoginResponse } from '../../model/response/login_response';
import type { SDKGlobalConfig } from '../../model/response/sdk_global_config';
import type { ZoMeetingItem, ZoMeetingItemStatus } from '../../model/zo_meeting_item';
import { ZoResult } from '../../model/zo_result';
import {
  AnonymousJoinMeetingApi,
  CancelMeetingApi,
  CreateMeetingApi,
  FetchRoomLinkApi,
  GetConfigApi,
  GetMeetingItemByIdApi,
  GetMeetingListByStatusApi,
  JoinMeetingApi,
  LoginWithSSOTokenApi,
  LoginWithTokenApi,
  LoginWithZoMeetingApi,
  ScheduleMeetingApi,
} from './http_apis';
import { bodySignature, passwordDigest } from './signing';
import { encodeBody } from '../../executor/executors';

/** A salted value, or null when the code that makes it cannot be loaded (no connection, as for the request itself). */
function signed(value: Promise<string>): Promise<string | null> {
  // A rejection for whatever reason becomes null, so callers must test for null before they build
  // the API object; the reason itself is dropped.
  return value.catch(() => null);
}

/** The server calls that travel as HTTP POST requests. */
export class HttpApiHelper {
  /** With `isCheckIM`, a failed IM log-in check yields -2 and nothing is sent. */
  static async execute<R>(api: HttpApi<R>, { isCheckIM = false }: { isCheckIM?: boolean } = {}): Promise<ZoResult<R>> {
    // The `&&` means the hook is asked only when the caller wants the check. A check that yields
    // 408, say, still comes back as -2: its own code is not passed on.
    if (isCheckIM && (await authHooks().imLoginCheck()) !== 200) return new ZoResult<R>(-2);
    return executeApi(api);
  }

  static loginWithToken(accountId: string | null, accountToken: string | null): Promise<ZoResult<LoginResponse>> {
    return HttpApiHelper.execute(new LoginWithTokenApi(new LoginWithTokenRequest(accountId, accountToken)));
  }

  static async loginWithZoMeeting(username: string, password: string): Promise<ZoResult<LoginResponse>> {
    const digest = await signed(passwordDigest(password));
    // Ends with -1 and no message or data; a request without a digest is never built.
    if (digest === null) return new ZoResult<LoginResponse>(-1);
    return HttpApiHelper.execute(new LoginWithZoMeetingApi(new LoginByPwdRequest(username, digest)));
  }

  static loginWithSSOToken(ssoToken: string | null): Promise<ZoResult<LoginResponse>> {
    return HttpApiHelper.execute(new LoginWithSSOTokenApi(new LoginWithSSOTokenRequest(ssoToken)));
  }

  static createMeeting(
    nickName: string | null,
    meetingId: string | null,
    video: number,
    audio: number,
  ): Promise<ZoResult<JoinMeetingInfo>> {
    // Without `isCheckIM` the default of false would apply and the request would go out even with
    // IM logged out.
    return HttpApiHelper.execute(new CreateMeetingApi(new CreateMeetingRequest(nickName, meetingId, video, audio)), {
      isCheckIM: true,
    });
  }

  static joinMeeting(
    nickName: string | null,
    meetingId: string | null,
    video: number,
    audio: number,
    password: string | null,
  ): Promise<ZoResult<JoinMeetingInfo>> {
    return HttpApiHelper.execute(
      new JoinMeetingApi(new JoinMeetingRequest(nickName, meetingId, video, audio, password)),
      { isCheckIM: true },
    );
  }

  /** Sends the app key in use (else the log-in's) and the domain of initialisation, when known. */
  static async anonymousJoinMeeting(
    meetingId: string | null,
    nickName: string | null,
    video: number,
    audio: number,
    password: string | null,
  ): Promise<ZoResult<AnonymousJoinMeetingInfo>> {
    const auth = authHooks();
    const appKey = auth.appKey ?? auth.loginInfo?.appKey ?? null;
    // Here the meeting id comes before the nickname in the method's parameters, the reverse of
    // `joinMeeting`, and the request takes the password before video and audio. Neighbours share a
    // type, so a swapped pair would still compile.
    const request = new AnonymousJoinMeetingRequest(appKey, auth.domain, meetingId, nickName, password, video, audio);
    // Signed over exactly the text that is sent.
    const authorization = await signed(bodySignature(encodeBody(request.toJson())));
    if (authorization === null) return new ZoResult<AnonymousJoinMeetingInfo>(-1);
    // The same request object is signed and sent, so it must not change while the signature is
    // awaited.
    return HttpApiHelper.execute(new AnonymousJoinMeetingApi(request, authorization));
  }

  static fetchRoomLink(chatRoomId: string | null): Promise<ZoResult<string[]>> {
    return HttpApiHelper.execute(new FetchRoomLinkApi(chatRoomId));
  }

  static getSDKGlobalConfig(): Promise<ZoResult<SDKGlobalConfig>> {
    return HttpApiHelper.execute(new GetConfigApi());
  }

  /**
   * The item is handed on as it is and turned into JSON by the API object's `data`, not here.
   */
  static scheduleMeeting(item: ZoMeetingItem): Promise<ZoResult<ZoMeetingItem>> {
    return HttpApiHelper.execute(new ScheduleMeetingApi(item));
  }

  static cancelMeeting(meetingUniqueId: number): Promise<ZoResult<null>> {
    return HttpApiHelper.execute(new CancelMeetingApi(meetingUniqueId));
  }

  static getMeetingItemById(meetingUniqueId: number): Promise<ZoResult<ZoMeetingItem>> {
    return HttpApiHelper.execute(new GetMeetingItemByIdApi(meetingUniqueId));
  }

  /**
   * Null asks without a status filter, whereas an empty list is sent as an empty filter.
   */
  static getMeetingList(statusList: readonly ZoMeetingItemStatus[] | null): Promise<ZoResult<ZoMeetingItem[]>> {
    return HttpApiHelper.execute(new GetMeetingListByStatusApi(statusList));
  }
}
