/**
 * Bridge to the native instant-messaging engine over the channel "vek_plugin".
 *
 * Entry: `VekPlugin` (static): `instance()`, `config({appKey, authInfo, options})`, and the
 * process-wide handlers `getAuthService()`, `getAuthObserver()`, `getChatRoomService()`,
 * `getChatRoomObserver()`, `getPassthroughService()`, `getPassthroughObserver()`.
 *
 * Requests (resolve once the engine has taken the call; a callback gets (code, value) when the
 * engine replies, or (-1 = `VekErrorCode.noReply`, null) when it could not be asked, refused the
 * call, did not reply within the reply time-out or replied with a reply that cannot be read; a
 * chat-room enter without link addresses gets (1001 = `VekErrorCode.callbackException`, null)):
 * - `AuthService`: `getLoginInfo()` → `AuthInfo | null`, `login(authInfo, callback)`, `logout()`
 * - `ChatRoomService`: `enterChatRoom(data, retryCount, callback, {linkAddress})`,
 *   `exitChatRoom(roomId)`, `sendMessage(message, resend, callback)`
 * - `PassthroughService`: `httpProxy(data, callback)` → `PassthroughProxyData`
 *
 * Notifications (listeners in registration order, no duplicates):
 * - `AuthObserver.registerOnlineStatus/unregisterOnlineStatus` → `StatusCode`
 * - `ChatRoomObserver.registerReceiveMessage/unregisterReceiveMessage` → `ChatRoomMessage[]`
 * - `PassthroughObserver.registerNotifyData/unregisterNotifyData` → `PassthroughNotifyData`
 *
 * Values: `AuthInfo`, `StatusCode` (+ `statusCodeFromInt`, `statusCodeName`),
 * `EnterChatRoomData`, `EnterChatRoomResultData`, `ChatRoomInfo`, `ChatRoomMember`,
 * `IMMessage`, `ChatRoomMessage`, `ChatRoomMessageExtension`, `CustomChatRoomMessageConfig`,
 * `ChatRoomMessageBuilder.createTextMessage`, `MsgType`, `PassthroughProxyData`,
 * `PassthroughNotifyData`.
 * A malformed engine message is logged once as a warning and answered with an error reply to
 * the engine; no listener is called and later messages are handled as usual.
 */
export { VekPlugin, vekChannelName } from './base/vek_plugin';
export { VekErrorCode, type VekCallback } from './base/handler';
export { VekMessageError, type Int64 } from './base/wire';
export { AuthInfo } from './auth/auth_info';
export { StatusCode, statusCodeFromInt, statusCodeName } from './auth/status_code';
export type { AuthService } from './auth/auth_service';
export type { AuthObserver, OnlineStatusListener } from './auth/auth_observer';
export type { ChatRoomService, LinkAddressProvider } from './chatroom/chat_room_service';
export type { ChatRoomObserver, ReceiveMessageListener } from './chatroom/chat_room_observer';
export {
  ChatRoomInfo,
  ChatRoomMember,
  EnterChatRoomData,
  EnterChatRoomResultData,
} from './chatroom/chat_room_types';
export {
  ChatRoomMessage,
  ChatRoomMessageBuilder,
  ChatRoomMessageExtension,
  CustomChatRoomMessageConfig,
  IMMessage,
} from './msg/chat_room_message';
export { MsgType } from './msg/msg_type';
export type { PassthroughService } from './passthrough/passthrough_service';
export type { PassthroughObserver, NotifyDataListener } from './passthrough/passthrough_observer';
export { PassthroughNotifyData, PassthroughProxyData } from './passthrough/passthrough_types';
