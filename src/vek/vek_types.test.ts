/*
 * Checks the value types and the functions that turn them into channel maps and back, without an
 * engine or a service. The readers (`...FromMap`) take a map as the channel delivers it: a missing
 * key reads as null, a value of the wrong type throws `VekMessageError`. The writers (`...ToMap`)
 * put a fixed set of keys in a fixed order and write unset fields as null. The converters are
 * imported from their own modules, the types from the index.
 */
import { describe, expect, it } from 'vitest';
import { authInfoFromMap } from './auth/auth_info';
import { chatRoomInfoFromMap, enterChatRoomDataToMap, enterChatRoomResultFromMap } from './chatroom/chat_room_types';
import { chatRoomMessageFromMap, chatRoomMessageToMap } from './msg/chat_room_message';
import { notifyDataFromMap, proxyDataFromMap } from './passthrough/passthrough_types';
import {
  AuthInfo,
  ChatRoomMessageBuilder,
  ChatRoomMessageExtension,
  CustomChatRoomMessageConfig,
  EnterChatRoomData,
  MsgType,
  StatusCode,
  VekMessageError,
  statusCodeFromInt,
  statusCodeName,
} from './index';

describe('AuthInfo', () => {
  // Only the account counts: a null or empty one makes the log-in invalid, and the missing token
  // and app key of the first row do no harm.
  it.each<[string | null, boolean]>([
    ['im-1', true],
    ['', false],
    [null, false],
  ])('account %j is valid: %s', (account, valid) => {
    expect(new AuthInfo({ account }).isValid).toBe(valid);
  });

  // The token and the app key are accepted as arguments but do not influence the result, as both
  // pairs show: wrong ones still match, right ones do not help a different account.
  it('matches on the account alone', () => {
    const info = new AuthInfo({ account: 'im-1', token: 'a', appKey: 'k' });
    expect(info.isMatch('im-1', 'other-token', 'other-key')).toBe(true);
    expect(info.isMatch('im-2', 'a', 'k')).toBe(false);
  });
});

describe('StatusCode', () => {
  // Numbers on either side of the named ones, -1 and 11, fall back to `invalid` instead of
  // throwing, so an unexpected status cannot break the reader. 0 reads as `invalid` too.
  it.each<[number, StatusCode]>([
    [0, StatusCode.invalid],
    [6, StatusCode.logined],
    [9, StatusCode.kickOut],
    [10, StatusCode.kickByOtherClient],
    [11, StatusCode.invalid],
    [-1, StatusCode.invalid],
    [42, StatusCode.invalid],
  ])('%i reads as %s', (value, status) => {
    expect(statusCodeFromInt(value)).toBe(status);
  });

  it('names a status as the log lines show it', () => {
    expect(statusCodeName(StatusCode.logined)).toBe('StatusCode.logined');
  });
});

describe('chat messages', () => {
  // Comparing the key array fixes both the set and the order of the twelve keys. `uuid` is read
  // from the map but is not among the keys written back.
  it('reads a map without extension or config as nulls and writes them back as nulls, extension first', () => {
    const message = chatRoomMessageFromMap({ sessionId: 'room', content: 'hi', msgType: 0, uuid: 'u-1', time: 5 });
    expect(message.extension).toBeNull();
    expect(message.config).toBeNull();
    const map = chatRoomMessageToMap(message);
    expect(Object.keys(map)).toEqual([
      'messageExtension',
      'roomMessageConfig',
      'sessionId',
      'sessionType',
      'attach',
      'msgType',
      'time',
      'serverId',
      'content',
      'fromAccount',
      'msgStatus',
      'msgDirection',
    ]);
    expect(map).toMatchObject({ messageExtension: null, roomMessageConfig: null, sessionId: 'room', time: 5 });
  });

  // The tag is not taken over from the map: 77 comes in and -1 is what the extension holds, while
  // `nick` and `senderExtension` are read as given.
  it('writes a new extension with roleInfoTimeTag -1 and keeps a read one at -1', () => {
    const message = ChatRoomMessageBuilder.createTextMessage('room', 'hi');
    message.extension = new ChatRoomMessageExtension();
    message.extension.nick = 'Ann';
    message.config = new CustomChatRoomMessageConfig();
    const map = chatRoomMessageToMap(message);
    expect(map.messageExtension).toEqual({ roleInfoTimeTag: -1, nick: 'Ann', avatar: null, senderExtension: null });
    expect(map.roomMessageConfig).toEqual({ skipHistory: false });
    const read = chatRoomMessageFromMap({
      messageExtension: { roleInfoTimeTag: 77, nick: 'Bo', senderExtension: { a: 1 } },
      roomMessageConfig: {},
    });
    expect(read.extension).toMatchObject({ roleInfoTimeTag: -1, nick: 'Bo', senderExtension: { a: 1 } });
    // A missing `skipHistory` reads as null, which differs from the false that a newly created
    // config writes above.
    expect(read.config?.skipHistory).toBeNull();
  });

  // The caller has to fill in the time, the sender and the extension before sending if they are
  // wanted; the builder leaves them null.
  it('builds a text message with only room, text and type set', () => {
    const message = ChatRoomMessageBuilder.createTextMessage('room-9', 'hello');
    expect(message).toMatchObject({ sessionId: 'room-9', content: 'hello', msgType: MsgType.text });
    expect(message.time).toBeNull();
    expect(message.fromAccount).toBeNull();
    expect(message.extension).toBeNull();
  });

  // 2^60 lies beyond 2^53, up to which a number holds each integer exactly. The id therefore stays
  // a bigint, and `toBe` would fail if it were converted to a number.
  it('keeps a 64-bit server id exact', () => {
    expect(chatRoomMessageFromMap({ serverId: 2n ** 60n }).serverId).toBe(2n ** 60n);
  });
});

describe('other values', () => {
  // `appKey` is not given, yet it keeps its place as the second key with null.
  it('writes the enter request in its key order', () => {
    const map = enterChatRoomDataToMap(new EnterChatRoomData({ roomId: 'r', account: 'a', token: 't', nick: 'n' }));
    expect(Object.keys(map)).toEqual(['roomId', 'appKey', 'account', 'token', 'nick', 'avatar', 'extension', 'notifyExtension']);
    expect(map).toMatchObject({ roomId: 'r', appKey: null, nick: 'n' });
  });

  it('reads the enter result with its room information', () => {
    const result = enterChatRoomResultFromMap({
      roomId: 'r',
      resCode: 200,
      chatRoomInfo: { roomId: 'r', creator: 'host', onlineUserCount: 3 },
      chatRoomMember: { account: 'a', online: true, enterTime: 1 },
    });
    // The keys `statusCode` and `account` are missing from the map above and come back as null,
    // not undefined.
    expect(result).toMatchObject({ roomId: 'r', resCode: 200, statusCode: null, account: null });
    expect(result?.chatRoomInfo?.creator).toBe('host');
    expect(result?.chatRoomMember).not.toBeNull();
  });

  it('reads a notification without body as a null body', () => {
    // `?.` would give undefined if the whole notification were null, so `toBeNull` also proves
    // that an object was returned.
    expect(notifyDataFromMap({ fromAccid: 'server', time: 1 })?.body).toBeNull();
  });

  // Each reader sits in an array of its own because a row is spread into the arguments of the
  // test; `%#` prints the index of the row.
  it.each([[authInfoFromMap], [proxyDataFromMap], [notifyDataFromMap], [chatRoomInfoFromMap], [enterChatRoomResultFromMap]])(
    'reads a null map as null (%#)',
    (read) => {
      expect(read(null)).toBeNull();
    },
  );

  // The rows are functions, so that the error is thrown inside `expect` and not while the table is
  // built. Nothing is converted: 0 is not false, 1 is not true, and a list is no map although its
  // `typeof` is "object". A `resCode` must fit a plain number, so the same 2^60 that `serverId`
  // accepts is refused here.
  it.each<[string, () => unknown]>([
    ['a token that is a number', () => authInfoFromMap({ account: 'a', token: 5 })],
    ['a proxy method that is a text', () => proxyDataFromMap({ method: 'POST' })],
    ['a notify body that is a map', () => notifyDataFromMap({ body: { type: 1 } })],
    ['a room creator that is a bool', () => chatRoomInfoFromMap({ creator: true })],
    ['a member flag that is an int', () => enterChatRoomResultFromMap({ chatRoomMember: { online: 1 } })],
    ['an extension that is a list', () => chatRoomMessageFromMap({ messageExtension: [] })],
    ['a sender extension that is a text', () => chatRoomMessageFromMap({ messageExtension: { senderExtension: 'x' } })],
    ['skipHistory that is an int', () => chatRoomMessageFromMap({ roomMessageConfig: { skipHistory: 0 } })],
    ['a uuid that is an int', () => chatRoomMessageFromMap({ uuid: 1 })],
    ['a resCode beyond 2^53', () => enterChatRoomResultFromMap({ resCode: 2n ** 60n })],
  ])('rejects %s as malformed', (_label, read) => {
    expect(read).toThrow(VekMessageError);
  });
});
