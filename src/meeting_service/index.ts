/**
 * Meeting service: the meeting server's API over HTTP and through the IM engine's pass-through,
 * the server-push streams and the shared meeting models.
 *
 * Models (each with its JSON form; replies are read strictly: a key of another type throws
 * `MalformedDataError`, failing the call's promise): `ZoResult`, `JoinMeetingInfo`,
 * `AnonymousJoinMeetingInfo`, `MeetingInfo`, `InMeetingMemberInfo`, `ZoMeetingInfo`,
 * `ZoMeetingItem` (`create`, `fromJson`), `ZoMeetingItemSetting`, `ZoMeetingItemStatus`,
 * `JsonReader`, `BaseData` (base of request payloads).
 * Pushes: `MeetingAction`, `RoomAction`, `AudioAction` (100), `VideoAction` (101), `FocusAction`
 * (102), `HostAction` (103), `NickAction` (104), `ScreenShareAction` (105), `MemberChangeAction`
 * (106), `MeetingLockAction` (107), `MeetingInfoChangeAction` (110), `TCAction` (201),
 * `AuthInfoExpiredAction` (1000); `ActionFactory.buildAction`.
 * Endpoints: `BaseApi` with `HttpApi`, `VekPassthroughApi`, `VekApi`;
 * `HttpApiHelper.execute(api, {isCheckIM})` (-2 when the IM log-in check fails) and the HTTP
 * builders; `VekApiHelper.execute(api)` (-1 while the IM link is down or its check fails), the
 * pass-through builders, `imLogin`, `imLogout`, `onOnlineStatusChanged`; `ControlAction` (the
 * action numbers of member and host control); `ChatRoomApiHelper` (enter, exit, send,
 * `chatRoomReceiveMessage`).
 * Streams (delivered in a later turn): `ServerControlApi.get().stream` (actions; null for a push
 * of unknown type, to be skipped), `OnlineStatusApi`, `ChatRoomReceiveMessageApi`;
 * `MeetingErrorRepository.httpApiErrorStream` / `vekApiErrorStream`.
 * Settings: `ServersConfig.get().serverUrl` (private base address, set once), `DeviceInfo`.
 */
export { ZoResult } from './model/zo_result';
export { JsonReader, MalformedDataError, isJsonMap, type JsonMap } from './model/json_reader';
export { JoinMeetingInfo, AnonymousJoinMeetingInfo } from './model/response/join_meeting_info';
export { LoginResponse } from './model/response/login_response';
export { SDKGlobalConfig } from './model/response/sdk_global_config';
export { MeetingInfo, InMeetingMemberInfo } from './model/meeting_info';
export { ZoMeetingInfo } from './model/zo_meeting_info';
export { ZoMeetingItem, ZoMeetingItemSetting, ZoMeetingItemStatus } from './model/zo_meeting_item';
export { BaseData } from './model/request/base_data';
export {
  ActionFactory,
  AudioAction,
  AuthInfoExpiredAction,
  FocusAction,
  HostAction,
  MeetingAction,
  MeetingInfoChangeAction,
  MeetingLockAction,
  MemberChangeAction,
  NickAction,
  RoomAction,
  ScreenShareAction,
  TCAction,
  VideoAction,
} from './model/meeting_action';
export { BaseApi, HttpApi, VekApi, VekPassthroughApi } from './api/base_api';
export { HttpApiHelper } from './remote/http/http_api_helper';
export { ControlAction, VekApiHelper } from './remote/vek/vek_api_helper';
export { ChatRoomApiHelper } from './remote/chatroom/chat_room_api_helper';
export { ChatRoomReceiveMessageApi, OnlineStatusApi, ServerControlApi } from './remote/vek/vek_stream_api';
export { MeetingErrorRepository } from './repository/meeting_error_repository';
export { ServersConfig } from './config/servers_config';
export { DeviceInfo, type DeviceIdStore } from './config/device_info';
// Authentication, stored credentials, repositories, SDK configuration and the in-meeting record:
// `AuthRepository` (log-ins, logout, `onlineStatusChanged` of `AuthState` 0-6, IM status),
// `MeetingRepository`, `PreMeetingRepository`, `InMeetingRepository`, `ChatRoomRepository`,
// `ServiceRepository` (initialize, updateAppKey), `MeetingErrorRepository.authInfoExpiredError`,
// `SDKConfig`, `InMeetingDataService`, `UserProfile`; `SDKPreferences` and `PreferenceKeys`.
export { AuthState } from './auth/auth_manager';
export { UserProfile } from './auth/user_profile';
export { SDKPreferences, PreferenceKeys } from './local/sdk_preferences';
export { MemoryCredentialStores, type CredentialStores, type PlainPreferences, type ProtectedValues } from './local/credential_stores';
export { AuthRepository } from './repository/auth_repository';
export { MeetingRepository } from './repository/meeting_repository';
export { PreMeetingRepository } from './repository/pre_meeting_repository';
export { InMeetingRepository } from './repository/in_meeting_repository';
export { ChatRoomRepository } from './repository/chat_room_repository';
export { ServiceRepository } from './repository/service_repository';
export { SDKConfig } from './service/sdk_config';
export { InMeetingDataService } from './service/in_meeting_data_service';
