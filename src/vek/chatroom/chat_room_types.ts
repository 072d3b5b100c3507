/*
 * Converts between the chat-room values of the program and the maps of the channel. A request is
 * flattened by a ToMap function; the FromMap functions check the engine's answer with the strict
 * readers and return null for a null map. The result of entering a room nests a room and a member,
 * so a type error in either makes the whole answer throw.
 */
import { readBool, readInt, readInt64, readMap, readText, type WireMap } from '../base/wire';

/** Request to enter a chat room. */
export class EnterChatRoomData {
  roomId: string | null = null;
  appKey: string | null = null;
  account: string | null = null;
  token: string | null = null;
  nick: string | null = null;
  avatar: string | null = null;
  extension: WireMap | null = null;
  notifyExtension: WireMap | null = null;

  /**
   * Runs after the field initialisers, so fields left out stay null: `{ roomId: '7' }` leaves the
   * other seven null.
   */
  constructor(init: Partial<EnterChatRoomData> = {}) {
    Object.assign(this, init);
  }
}

export function enterChatRoomDataToMap(data: EnterChatRoomData): WireMap {
  return {
    roomId: data.roomId,
    appKey: data.appKey,
    account: data.account,
    token: data.token,
    nick: data.nick,
    avatar: data.avatar,
    extension: data.extension,
    notifyExtension: data.notifyExtension,
  };
}

/** Of a room's information only the creator is kept. */
export class ChatRoomInfo {
  creator: string | null = null;
}

export function chatRoomInfoFromMap(map: WireMap | null): ChatRoomInfo | null {
  if (map === null) return null;
  // The values read here and in the next two statements are thrown away; the reads only enforce
  // types. A number under "name" throws, while a missing "name" passes.
  for (const key of ['roomId', 'name', 'announcement', 'broadcastUrl']) readText(map, key);
  for (const key of ['validFlag', 'onlineUserCount', 'mute', 'queueLevel']) readInt64(map, key);
  readMap(map, 'extension');
  const info = new ChatRoomInfo();
  info.creator = readText(map, 'creator');
  return info;
}

/** A member of a chat room; nothing of it is kept, its map is only checked. */
export class ChatRoomMember {}

export function chatRoomMemberFromMap(map: WireMap | null): ChatRoomMember | null {
  if (map === null) return null;
  for (const key of ['roomId', 'account', 'nick', 'avatar']) readText(map, key);
  // readInt64 rather than readInt, so a bigint passes the check too.
  for (const key of ['memberType', 'memberLevel', 'enterTime', 'updateTime', 'tempMuteDuration']) readInt64(map, key);
  for (const key of ['online', 'inBlackList', 'isMuted', 'isValid', 'isTempMuted']) readBool(map, key);
  readMap(map, 'extension');
  return new ChatRoomMember();
}

/** The engine's answer to entering a chat room. */
export class EnterChatRoomResultData {
  roomId: string | null = null;
  resCode: number | null = null;
  statusCode: number | null = null;
  chatRoomInfo: ChatRoomInfo | null = null;
  chatRoomMember: ChatRoomMember | null = null;
  account: string | null = null;
}

export function enterChatRoomResultFromMap(map: WireMap | null): EnterChatRoomResultData | null {
  if (map === null) return null;
  const result = new EnterChatRoomResultData();
  result.roomId = readText(map, 'roomId');
  // Both codes must be plain numbers: a bigint throws here instead of being rounded.
  result.resCode = readInt(map, 'resCode');
  result.statusCode = readInt(map, 'statusCode');
  result.chatRoomInfo = chatRoomInfoFromMap(readMap(map, 'chatRoomInfo'));
  result.chatRoomMember = chatRoomMemberFromMap(readMap(map, 'chatRoomMember'));
  result.account = readText(map, 'account');
  return result;
}

