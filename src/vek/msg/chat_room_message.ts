/*
 * Defines chat-room messages and converts them to and from channel maps. The base fields have
 * their own reader and writer, which the chat-room functions combine with the optional extension
 * and config. Reading is strict, so one field of the wrong type throws and no message is returned,
 * whereas missing fields become null.
 */
import { readBool, readInt, readInt64, readMap, readText, type Int64, type WireMap } from '../base/wire';
import { MsgType } from './msg_type';

/** Base of messages. */
export class IMMessage {
  /** For a chat-room message, the chat room id. */
  sessionId: string | null = null;
  sessionType: number | null = null;
  msgType: number | null = null;
  msgStatus: number | null = null;
  msgDirection: number | null = null;
  content: string | null = null;
  /** Epoch milliseconds. */
  time: number | null = null;
  /** The sender's IM account. */
  fromAccount: string | null = null;
  attach: string | null = null;
  serverId: Int64 | null = null;
}

export class ChatRoomMessageExtension {
  /**
   * Stays -1 unless other code sets it: extensionFromMap does not read this key, while
   * extensionToMap sends it.
   */
  roleInfoTimeTag: Int64 = -1;
  nick: string | null = null;
  avatar: string | null = null;
  senderExtension: WireMap | null = null;
}

export class CustomChatRoomMessageConfig {
  skipHistory: boolean | null = false;
}

export class ChatRoomMessage extends IMMessage {
  extension: ChatRoomMessageExtension | null = null;
  config: CustomChatRoomMessageConfig | null = null;
}

/**
 * Sets only the session, type and content; everything else stays null and is sent as null. The
 * text type is 0, so test msgType against null, not for truthiness.
 */
export const ChatRoomMessageBuilder = {
  createTextMessage(sessionId: string | null, text: string | null): ChatRoomMessage {
    const message = new ChatRoomMessage();
    message.sessionId = sessionId;
    message.msgType = MsgType.text;
    message.content = text;
    return message;
  },
};

/**
 * Fills an object made by the caller, so that a ChatRoomMessage can receive the base fields. If a
 * read throws, the object is left half filled and must be discarded.
 */
function readIMMessage(map: WireMap, message: IMMessage): void {
  message.sessionId = readText(map, 'sessionId');
  message.sessionType = readInt(map, 'sessionType');
  message.attach = readText(map, 'attach');
  message.time = readInt(map, 'time');
  // May be a bigint, since an id beyond 2^53 would lose digits as a number. The time above is read
  // with readInt, which rejects a bigint.
  message.serverId = readInt64(map, 'serverId');
  message.msgType = readInt(map, 'msgType');
  message.content = readText(map, 'content');
  message.fromAccount = readText(map, 'fromAccount');
  message.msgStatus = readInt(map, 'msgStatus');
  message.msgDirection = readInt(map, 'msgDirection');
  readText(map, 'uuid'); // accepted, not kept
}

function imMessageToMap(message: IMMessage): WireMap {
  return {
    sessionId: message.sessionId,
    sessionType: message.sessionType,
    attach: message.attach,
    msgType: message.msgType,
    time: message.time,
    serverId: message.serverId,
    content: message.content,
    fromAccount: message.fromAccount,
    msgStatus: message.msgStatus,
    msgDirection: message.msgDirection,
  };
}

export function extensionFromMap(map: WireMap | null): ChatRoomMessageExtension | null {
  if (map === null) return null;
  const extension = new ChatRoomMessageExtension();
  extension.nick = readText(map, 'nick');
  extension.avatar = readText(map, 'avatar');
  extension.senderExtension = readMap(map, 'senderExtension');
  return extension;
}

export function extensionToMap(extension: ChatRoomMessageExtension): WireMap {
  return {
    roleInfoTimeTag: extension.roleInfoTimeTag,
    nick: extension.nick,
    avatar: extension.avatar,
    senderExtension: extension.senderExtension,
  };
}

export function configFromMap(map: WireMap | null): CustomChatRoomMessageConfig | null {
  if (map === null) return null;
  const config = new CustomChatRoomMessageConfig();
  // Overwrites the initial false even when the key is missing: an empty map gives null, so a
  // received config has three states, true, false and null.
  config.skipHistory = readBool(map, 'skipHistory');
  return config;
}

export function chatRoomMessageFromMap(map: WireMap): ChatRoomMessage {
  const message = new ChatRoomMessage();
  readIMMessage(map, message);
  message.extension = extensionFromMap(readMap(map, 'messageExtension'));
  message.config = configFromMap(readMap(map, 'roomMessageConfig'));
  return message;
}

/**
 * An absent extension or config is sent as an explicit null under its key. The spread base fields
 * share no key with these two, so they overwrite neither.
 */
export function chatRoomMessageToMap(message: ChatRoomMessage): WireMap {
  return {
    messageExtension: message.extension ? extensionToMap(message.extension) : null,
    roomMessageConfig: message.config ? { skipHistory: message.config.skipHistory } : null,
    ...imMessageToMap(message),
  };
}
