/*
 * Describes server calls as objects: each class gives a path, a JSON body and a way to turn the
 * reply into a typed result, and some replace the headers or the log-in check. Nothing here sends
 * anything; `HttpApiHelper` creates the objects and passes them on for execution. Replies are read
 * through `JsonReader`, directly or inside the model classes, so a field of the wrong type throws
 * `MalformedDataError` out of `result`.
 */
import { HttpApi } from '../../api/base_api';
import { JsonReader, type JsonMap } from '../../model/json_reader';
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
import { AnonymousJoinMeetingInfo, JoinMeetingInfo } from '../../model/response/join_meeting_info';
import { LoginResponse } from '../../model/response/login_response';
import { SDKGlobalConfig } from '../../model/response/sdk_global_config';
import { ZoMeetingItem, type ZoMeetingItemStatus } from '../../model/zo_meeting_item';

// The log-ins and the global configuration handle 1005/1006 themselves: they never log out here.

export class LoginWithTokenApi extends HttpApi<LoginResponse> {
  constructor(private readonly request: LoginWithTokenRequest) {
    super();
  }
  path(): string {
    return '/v1/sdk/account/login';
  }
  /**
   * Empty because the account id and token travel in the headers.
   */
  data(): JsonMap {
    return {};
  }
  /** The given credentials instead of those of the current log-in. */
  override header(): JsonMap {
    return this.request.toHeaders();
  }
  result(ret: JsonMap): LoginResponse {
    return LoginResponse.fromJson(ret);
  }
  override checkLoginState(): boolean {
    return false;
  }
}

/**
 * Logs in with a user name and a password digest; the request puts the digest under the body key
 * "password".
 */
export class LoginWithZoMeetingApi extends HttpApi<LoginResponse> {
  constructor(private readonly request: LoginByPwdRequest) {
    super();
  }
  path(): string {
    return '/v1/sdk/account/loginByUsernamePassword';
  }
  data(): JsonMap {
    return this.request.toJson();
  }
  /**
   * Replaces the inherited headers with none, so the credentials are carried by the body alone.
   */
  override header(): JsonMap {
    return {};
  }
  result(ret: JsonMap): LoginResponse {
    return LoginResponse.fromJson(ret);
  }
  override checkLoginState(): boolean {
    return false;
  }
}

/**
 * Logs in with an SSO token in the body. Unlike the other two log-ins it does not override
 * `header`, so the inherited headers apply.
 */
export class LoginWithSSOTokenApi extends HttpApi<LoginResponse> {
  constructor(private readonly request: LoginWithSSOTokenRequest) {
    super();
  }
  path(): string {
    return '/v1/sdk/account/loginBySSOToken';
  }
  data(): JsonMap {
    return this.request.toJson();
  }
  result(ret: JsonMap): LoginResponse {
    return LoginResponse.fromJson(ret);
  }
  override checkLoginState(): boolean {
    return false;
  }
}

export class CreateMeetingApi extends HttpApi<JoinMeetingInfo> {
  constructor(private readonly request: CreateMeetingRequest) {
    super();
  }
  path(): string {
    return '/v1/sdk/meeting/create';
  }
  data(): JsonMap {
    return this.request.toJson();
  }
  /**
   * Takes the meeting id from the reply alone, with no fallback to the requested id as in
   * `JoinMeetingApi`.
   */
  result(ret: JsonMap): JoinMeetingInfo {
    return JoinMeetingInfo.fromMap(ret);
  }
}

export class JoinMeetingApi extends HttpApi<JoinMeetingInfo> {
  constructor(private readonly request: JoinMeetingRequest) {
    super();
  }
  path(): string {
    return '/v1/sdk/meeting/joinInfo';
  }
  data(): JsonMap {
    return this.request.toJson();
  }
  /** The requested meeting id, unless the reply names one. */
  result(ret: JsonMap): JoinMeetingInfo {
    // The spread comes last so that the reply wins: with "123" requested, a reply without the key
    // gives "123" and a reply naming "456" gives "456". A key present with null also replaces the
    // requested id, which then reads as null.
    return JoinMeetingInfo.fromMap({ meetingId: this.request.meetingId, ...ret });
  }
}

export class AnonymousJoinMeetingApi extends HttpApi<AnonymousJoinMeetingInfo> {
  /** `authorization`: the signature of the body's JSON text (`bodySignature`). */
  constructor(
    private readonly request: AnonymousJoinMeetingRequest,
    private readonly authorization: string,
  ) {
    super();
  }
  path(): string {
    return '/v1/sdk/meeting/anonymousJoinInfo';
  }
  /**
   * Must serialise to the same text that was signed. `toJson` runs once for the signature and
   * again here, so its keys, their order and their values have to come out the same both times.
   */
  data(): JsonMap {
    return this.request.toJson();
  }
  override header(): JsonMap {
    return { authorization: this.authorization };
  }
  result(ret: JsonMap): AnonymousJoinMeetingInfo {
    // `fromMap` reads this merged map twice, once for the account's credentials and once for the
    // nested `joinMeetingInfo`; that is how the requested meeting id reaches the nested object
    // when the reply has none.
    return AnonymousJoinMeetingInfo.fromMap({
      meetingId: this.request.meetingId,
      nickName: this.request.nickName,
      ...ret,
    });
  }
}

export class FetchRoomLinkApi extends HttpApi<string[]> {
  constructor(private readonly chatRoomId: string | null) {
    super();
  }
  path(): string {
    return '/v1/sdk/meeting/chatRoom/linkAddr';
  }
  data(): JsonMap {
    return { chatRoomId: this.chatRoomId };
  }
  /**
   * Null when the reply has no such key, so callers must tell that apart from an empty list. One
   * bad element fails the whole list: a number in second place throws with the text
   * "chatRoomLinks[1]" of link addresses is a number, not a text.
   */
  result(ret: JsonMap): string[] | null {
    return new JsonReader(ret, 'link addresses').textList('chatRoomLinks');
  }
}

export class GetConfigApi extends HttpApi<SDKGlobalConfig> {
  path(): string {
    return '/v1/sdk/config/global';
  }
  data(): JsonMap {
    return {};
  }
  result(ret: JsonMap): SDKGlobalConfig {
    // Flattens the reply, with device values winning: {a: 1, b: 2, deviceConfig: {b: 3}} becomes
    // {a: 1, b: 3}.
    return SDKGlobalConfig.fromJson(ret);
  }
  override checkLoginState(): boolean {
    return false;
  }
}

export class ScheduleMeetingApi extends HttpApi<ZoMeetingItem> {
  constructor(private readonly item: ZoMeetingItem) {
    super();
  }
  path(): string {
    return '/v1/sdk/meeting/schedule/create';
  }
  data(): JsonMap {
    return this.item.toJson();
  }
  /**
   * The scheduled meeting is built from the reply; the item that was passed in is not updated
   * here, so callers should go on with the returned one.
   */
  result(ret: JsonMap): ZoMeetingItem | null {
    return ZoMeetingItem.fromJson(ret);
  }
}

export class CancelMeetingApi extends HttpApi<null> {
  constructor(private readonly meetingUniqueId: number) {
    super();
  }
  path(): string {
    return '/v1/sdk/meeting/schedule/cancel';
  }
  data(): JsonMap {
    return { meetingUniqueId: this.meetingUniqueId };
  }
  /**
   * Ignores the reply body, so the outcome of a cancellation shows only in the code of the
   * `ZoResult`.
   */
  result(): null {
    return null;
  }
}

export class GetMeetingItemByIdApi extends HttpApi<ZoMeetingItem> {
  constructor(private readonly meetingUniqueId: number) {
    super();
  }
  path(): string {
    return '/v1/sdk/meeting/schedule/get';
  }
  data(): JsonMap {
    return { meetingUniqueId: this.meetingUniqueId };
  }
  /**
   * The type allows null, so a caller has to check the data as well as the code.
   */
  result(ret: JsonMap): ZoMeetingItem | null {
    return ZoMeetingItem.fromJson(ret);
  }
}

export class GetMeetingListByStatusApi extends HttpApi<ZoMeetingItem[]> {
  constructor(private readonly statusList: readonly ZoMeetingItemStatus[] | null) {
    super();
  }
  path(): string {
    return '/v1/sdk/meeting/schedule/list';
  }
  data(): JsonMap {
    // Null leaves the key out altogether, while an empty list is sent as `statusList: []`. The
    // cast has no effect at run time: statuses 1 and 2 go out as [1, 2], in the caller's order and
    // with duplicates kept.
    return this.statusList === null ? {} : { statusList: this.statusList.map((s) => s as number) };
  }
  result(ret: JsonMap): ZoMeetingItem[] | null {
    // Null if the key is absent, an empty list if the server sends one; an element that is not an
    // object throws, so a partial list is never returned.
    return new JsonReader(ret, 'meeting list').objectList('meetingList', (item) => ZoMeetingItem.fromJson(item) as ZoMeetingItem);
  }
}
