/** The engine link: IM log-ins, pass-through, pushes, chat rooms and RTC rooms over WebSocket. */
import type { WebSocket, WebSocketServer } from 'ws';
import type { Account } from './accounts';
import { serve } from './api';
import { BadRequest, BodyReader, isObject, parseObject, type Json, type JsonObject } from './body';
import { Codes } from './codes';
import type { Meeting, MeetingEffects, Member, RtcEndReason } from './meetings';
import type { EngineReply, VirtualEngine, VirtualEngines } from './virtual_engine';
import type { World } from './world';

/**
 * Given as the sender of every im.notify event.
 */
const SERVER_ACCID = 'zo-server';
/**
 * Sent in im.status events: 1 after a log-out or reset, 6 after a log-in, 9 to a connection whose
 * account logged in elsewhere. A successful chat.enter also reports 6.
 */
const StatusCode = { unLogin: 1, logined: 6, kickOut: 9 } as const;

/**
 * One member's place in an RTC room. The same object is held by the room map and by its
 * connection's rtc field, and is changed in place, so both must be set and cleared together.
 * removePresence does the clearing.
 */
interface RtcPresence {
  conn: Conn;
  meeting: Meeting;
  member: Member;
  /** The check sum the engine joined with. */
  checkSum: string;
  audio: boolean;
  video: boolean;
  screenSharing: boolean;
  /**
   * From 0 to 255, as rtc.media enforces; each join starts it at 0.
   */
  volume: number;
}

/** Where a connection's frames go: a WebSocket, or an engine played inside the server. */
interface Wire {
  send(frame: JsonObject): void;
  /** A reply whose body text follows its frame as bytes (sockets only; see the protocol). */
  sendWithRawBody?(frame: JsonObject, body: string): void;
  /**
   * Cuts the connection without a farewell frame. For a virtual engine it does nothing.
   */
  terminate(): void;
}

function socketWire(socket: WebSocket): Wire {
  return {
    send: (frame) => {
      // An event can be meant for a connection whose socket is already closing. Such a frame is
      // dropped silently.
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
    },
    sendWithRawBody: (frame, body) => {
      if (socket.readyState !== socket.OPEN) return;
      const head = Buffer.from(JSON.stringify(frame));
      // The message is a four-byte big-endian length, the JSON head, then the body up to the end.
      // With a head of 40 bytes, the JSON fills bytes 4 to 43 and the body starts at 44. The
      // length counts UTF-8 bytes, not characters. All goes out as one message, so no other frame
      // can come between head and body.
      const length = Buffer.alloc(4);
      length.writeUInt32BE(head.length);
      socket.send(Buffer.concat([length, head, Buffer.from(body)]), { binary: true });
    },
    terminate: () => socket.terminate(),
  };
}

/**
 * The state of one engine connection. While im is set, imSessions maps that account to this
 * connection, and chatRooms mirrors the sets in Link.chatRooms. Change them through the Link
 * methods, which keep both sides equal.
 */
class Conn {
  im: Account | null = null;
  readonly chatRooms = new Set<string>();
  rtc: RtcPresence | null = null;
  constructor(readonly wire: Wire) {}

  send(frame: JsonObject): void {
    this.wire.send(frame);
  }

  /**
   * An event carries no id. A reply always has the id key, even if it is null, which is how the
   * two are told apart.
   */
  event(event: string, data: JsonObject): void {
    this.send({ event, data });
  }
}


/**
 * The form in which others see a presence. rtc.join also compares two of these as JSON text, which
 * works because the keys always come in the same order.
 */
const mediaState = (p: RtcPresence): JsonObject => ({ uid: p.member.avRoomUid, audio: p.audio, video: p.video, screenSharing: p.screenSharing, volume: p.volume });

interface HandlerResult {
  data?: JsonObject;
  /** The pass-through path, for the dropped-reply rules. */
  path?: string;
  /** The engine asked for the body of `data` as bytes after the frame. */
  rawBody?: boolean;
}
/**
 * Returning nothing answers with a plain ok. A handler refuses by throwing BadRequest for a code
 * with a message, or ReplyCode for a code alone.
 */
type Handler = (conn: Conn, data: BodyReader) => Promise<HandlerResult | void> | HandlerResult | void;

/**
 * Holds who is logged in, who sits in which chat room and who is in which RTC room. Requests from
 * sockets and from virtual engines take the same way through execute to the handlers, while the
 * world calls in to push notifications and to end presences when a meeting changes.
 */
export class Link implements MeetingEffects, VirtualEngines {
  /**
   * Sockets and virtual engines alike, logged in or not.
   */
  private readonly conns = new Set<Conn>();
  /**
   * By IM account id, so an account has at most one logged-in connection.
   */
  private readonly imSessions = new Map<string, Conn>();
  /**
   * By the chat room id as text. A room's set is deleted when its last connection leaves.
   */
  private readonly chatRooms = new Map<string, Set<Conn>>();
  /**
   * By channel name, then by the member's uid. As with the chat rooms, an empty room is deleted.
   */
  private readonly rtcRooms = new Map<string, Map<number, RtcPresence>>();
  /**
   * Numbers the relayed chat messages across all rooms; a reset does not set it back.
   */
  private serverId = 1;

  constructor(private readonly world: World) {
    world.attach(this);
    world.attachEngines(this);
  }

  attach(wss: WebSocketServer): void {
    wss.on('connection', (socket) => {
      const conn = new Conn(socketWire(socket));
      this.conns.add(conn);
      // A binary frame goes on as null, having no text to parse. Frames are not queued: one that
      // arrives while a pass-through is awaited starts at once, so replies can leave in another
      // order and are matched by their id.
      socket.on('message', (raw, isBinary) => void this.onFrame(conn, isBinary ? null : raw.toString()));
      socket.on('close', () => this.onClose(conn));
      // Terminating leads to the close event, and that is where the clean-up happens.
      socket.on('error', () => socket.terminate());
    });
  }

  // --- effects of meeting changes ---

  push(accountIds: Iterable<string>, type: number, data: JsonObject): void {
    this.notify(accountIds, JSON.stringify({ type, data }));
  }

  /** Sends a pass-through notification body as it stands to each account that is logged in. */
  notify(accountIds: Iterable<string>, body: string): number {
    let n = 0;
    const time = Date.now();
    // The set makes an account listed twice get one notification and count once. Unknown accounts
    // and those not logged in are skipped, so the result counts connections, not names given.
    for (const id of new Set(accountIds)) {
      const account = this.world.accounts.get(id);
      const conn = account && this.imSessions.get(account.imAccid);
      if (conn) {
        conn.event('im.notify', { fromAccid: SERVER_ACCID, body, time });
        n++;
      }
    }
    return n;
  }

  /**
   * Called when a meeting change ends a member's presence. It only tells the engines and does not
   * report back to the meetings.
   */
  endPresence(meeting: Meeting, member: Member, reason: RtcEndReason, opts: { tellSelf: boolean; tellOthers: boolean }): void {
    const room = this.rtcRooms.get(meeting.avRoomCName);
    const presence = room?.get(member.avRoomUid);
    // The uid alone is not enough: a presence held for a different member object is left alone.
    if (room && presence && presence.member === member) {
      // Removed first, so that the loop below reaches only the others. The local room stays usable
      // even if it was emptied and taken out of the map.
      this.removePresence(presence);
      if (opts.tellSelf) presence.conn.event('rtc.disconnected', { reason });
      if (opts.tellOthers) for (const p of room.values()) p.conn.event('rtc.userLeft', { uid: member.avRoomUid, reason });
    }
    // Runs even without an RTC presence, since a member can be in the chat room alone.
    this.closeChat(meeting, member, opts.tellSelf);
  }

  endChat(meeting: Meeting, member: Member): void {
    this.closeChat(meeting, member, true);
  }

  /**
   * Goes by the account's logged-in connection, because chat belongs to the IM log-in, while
   * rtc.join asks for none and may have been made on another connection.
   */
  private closeChat(meeting: Meeting, member: Member, tell: boolean): void {
    const roomId = String(meeting.chatRoomId);
    const imConn = this.imSessions.get(member.imAccid);
    if (imConn?.chatRooms.has(roomId)) {
      this.leaveChat(imConn, roomId);
      if (tell) imConn.event('chat.closed', { roomId });
    }
  }

  /** After a reset of the state: the accounts are gone, so every IM log-in ends. */
  reset(): void {
    for (const conn of this.conns) {
      // Nobody is told rtc.userLeft here, because every presence goes in the same pass. The
      // connections themselves stay open and can log in again.
      if (conn.rtc) this.removePresence(conn.rtc);
      if (conn.im) {
        this.endIm(conn);
        conn.event('im.status', { statusCode: StatusCode.unLogin });
      }
    }
  }

  closeAll(): void {
    for (const conn of this.conns) conn.wire.terminate();
  }

  // --- frames ---

  private async onFrame(conn: Conn, text: string | null): Promise<void> {
    // Stays null until the frame has been parsed, and also when its id is neither a number nor a
    // text.
    let id: Json = null;
    let frame: JsonObject;
    try {
      frame = parseObject(text, '消息');
    } catch (e) {
      if (!(e instanceof BadRequest)) throw e;
      return conn.send({ id, code: e.code, msg: e.message });
    }
    if (typeof frame.id === 'number' || typeof frame.id === 'string') id = frame.id;
    const reply = await this.execute(conn, frame.op, frame.data);
    if (reply === null) return;
    // rawBody only steers how the reply is sent and must not go out as a key of it.
    const { rawBody, ...fields } = reply;
    const body = fields.data?.body;
    // Bytes need a body text and a wire that can send them; a failed request has no data and falls
    // through to the plain frame.
    if (rawBody && typeof body === 'string' && conn.wire.sendWithRawBody) {
      const { body: _, ...rest } = fields.data!;
      conn.wire.sendWithRawBody({ id, ...fields, data: rest }, body);
    } else {
      conn.send({ id, ...fields });
    }
  }

  /** Runs one request; null when its reply is to be lost. */
  private async execute(conn: Conn, op: Json | undefined, rawData: Json | undefined): Promise<(EngineReply & { rawBody?: boolean }) | null> {
    try {
      // Only own keys count: a plain lookup of "toString" would find the method every object
      // inherits and call it as a handler.
      if (typeof op !== 'string' || !Object.hasOwn(this.handlers, op)) throw new BadRequest(`未知操作：${String(op)}`);
      if (rawData !== undefined && rawData !== null && !isObject(rawData)) throw new BadRequest('参数 "data" 应为JSON对象');
      const data = new BodyReader(isObject(rawData) ? rawData : {});
      const result: HandlerResult = (await this.handlers[op](conn, data)) ?? {};
      // Asked after the handler has run, so a dropped reply still leaves the request's effects in
      // place. A handler that threw never gets here, so refusals are always answered. The account
      // is the one logged in after the request.
      if (this.world.takeDrop(op, result.path ?? null, conn.im?.accountId)) return null;
      if (result.data === undefined) return { code: Codes.ok };
      return result.rawBody ? { code: Codes.ok, data: result.data, rawBody: true } : { code: Codes.ok, data: result.data };
    } catch (e) {
      if (e instanceof ReplyCode) return e.data === undefined ? { code: e.code } : { code: e.code, data: e.data };
      if (e instanceof BadRequest) return { code: e.code, msg: e.message };
      // An unexpected failure is logged here in full; the engine gets only a general message and
      // the link lives on.
      console.error('meeting server: link frame failed:', e);
      return { code: Codes.serverError, msg: '服务器内部错误' };
    }
  }

  /**
   * Opens an engine inside the server. It shares the connection state and handlers with sockets,
   * but gets its replies as the result of request and its events through onEvent.
   */
  openVirtual(onEvent: (event: string, data: JsonObject) => void): VirtualEngine {
    let open = true;
    const conn = new Conn({
      send: (frame) => {
        // Only events pass. Once the engine is closed, nothing more is handed on.
        if (open && typeof frame.event === 'string' && isObject(frame.data)) onEvent(frame.event, frame.data);
      },
      terminate: () => undefined,
    });
    this.conns.add(conn);
    return {
      request: async (op, data = {}) => {
        if (!open) return { code: Codes.notFound, msg: 'engine closed' };
        // A reply lost on purpose is one this engine never hears about: it sees a time-out.
        return (await this.execute(conn, op, data)) ?? { code: 0 };
      },
      close: () => {
        if (!open) return;
        // Set before the clean-up, so that a second close does nothing and no event reaches a
        // closed engine.
        open = false;
        this.onClose(conn);
      },
    };
  }

  private onClose(conn: Conn): void {
    this.conns.delete(conn);
    this.endIm(conn);
    const p = conn.rtc;
    if (p) {
      // Removed before the others are told. p still names its meeting and member, so the room can
      // be found again, if anybody is left in it.
      this.removePresence(p);
      this.tellRoom(p, 'rtc.userLeft', { uid: p.member.avRoomUid, reason: 'dropped' });
      this.world.meetings.droppedRtc(p.meeting, p.member);
    }
  }

  /**
   * Guards the requests that act for an account; the thrown error becomes a 403 reply.
   */
  private requireIm(conn: Conn): Account {
    if (!conn.im) throw new BadRequest('not logged in', Codes.forbidden);
    return conn.im;
  }

  /**
   * Ends the log-in and the chat rooms that hang on it, but not the RTC presence. It sends no
   * event: callers send the status that fits, or none.
   */
  private endIm(conn: Conn): void {
    // Works on a copy, because leaveChat deletes from the same set.
    for (const roomId of [...conn.chatRooms]) this.leaveChat(conn, roomId);
    // The entry is deleted only while it still points here, so ending an old connection cannot log
    // out the one that took over the account.
    if (conn.im && this.imSessions.get(conn.im.imAccid) === conn) this.imSessions.delete(conn.im.imAccid);
    conn.im = null;
  }

  /**
   * Clears both sides of the membership. Leaving a room never entered changes nothing, which is
   * why chat.exit needs no check of its own.
   */
  private leaveChat(conn: Conn, roomId: string): void {
    conn.chatRooms.delete(roomId);
    const members = this.chatRooms.get(roomId);
    members?.delete(conn);
    if (members?.size === 0) this.chatRooms.delete(roomId);
  }

  /**
   * Compares by identity, so removing an old presence leaves a newer one under the same uid, or on
   * the same connection, in place. It tells neither engines nor meetings; that is up to the
   * caller.
   */
  private removePresence(p: RtcPresence): void {
    const room = this.rtcRooms.get(p.meeting.avRoomCName);
    if (room?.get(p.member.avRoomUid) === p) room.delete(p.member.avRoomUid);
    if (room?.size === 0) this.rtcRooms.delete(p.meeting.avRoomCName);
    if (p.conn.rtc === p) p.conn.rtc = null;
  }

  /** The media states of everybody else in the member's RTC room. */
  private othersIn(p: RtcPresence): JsonObject[] {
    const room = this.rtcRooms.get(p.meeting.avRoomCName);
    return [...(room?.values() ?? [])].filter((x) => x !== p).map(mediaState);
  }

  /**
   * Skips p itself, so it works both right after p has joined and after p has been removed.
   */
  private tellRoom(p: RtcPresence, event: string, data: JsonObject): void {
    const room = this.rtcRooms.get(p.meeting.avRoomCName);
    if (room) for (const other of room.values()) if (other !== p) other.conn.event(event, data);
  }

  /**
   * One entry per op. The names are what the engine sends, and execute turns the result or the
   * thrown error into the reply.
   */
  private readonly handlers: Record<string, Handler> = {
    'im.login': (conn, d) => {
      const account = this.world.accounts.checkImToken(d.nonEmptyText('account'), d.text('token'));
      // Read only so that a value of the wrong type is refused; the value is not used.
      d.optText('appKey');
      if (!account) throw new ReplyCode(302);
      // Another account logging in on the same connection first ends the former one, including its
      // chat rooms, without a status event.
      if (conn.im && conn.im !== account) this.endIm(conn);
      const earlier = this.imSessions.get(account.imAccid);
      // Logging in again on the same connection must not kick itself out. An earlier one elsewhere
      // loses its session before it is told, so it gets no push after the kick.
      if (earlier && earlier !== conn) {
        this.endIm(earlier);
        earlier.event('im.status', { statusCode: StatusCode.kickOut });
      }
      conn.im = account;
      this.imSessions.set(account.imAccid, conn);
      // After the reply, so that the engine sees its log-in answered first.
      setImmediate(() => conn.im === account && conn.event('im.status', { statusCode: StatusCode.logined }));
    },
    'im.logout': (conn) => {
      // Kept because endIm clears the field. A log-out without a log-in is answered ok but brings
      // no event.
      const was = conn.im;
      this.endIm(conn);
      if (was) setImmediate(() => conn.event('im.status', { statusCode: StatusCode.unLogin }));
    },
    'im.httpProxy': async (conn, d) => {
      const account = this.requireIm(conn);
      const path = d.nonEmptyText('path');
      const zone = d.optText('zone');
      const method = d.optInt('method');
      const headerText = d.optText('header');
      const bodyText = d.optText('body');
      const rawBody = d.optBool('rawBody') ?? false;
      let headers: Record<string, string>;
      try {
        headers = lowerKeys(parseObject(headerText, '请求头'));
      } catch (e) {
        if (!(e instanceof BadRequest)) throw e;
        // A bad header is reported the way the server itself would answer, as a body with its own
        // code, while the link reply stays 200.
        const body = JSON.stringify({ code: e.code, msg: e.message });
        return { path, rawBody, data: { zone, path, method, header: null, body } };
      }
      const reply = await serve(this.world, 'passthrough', path, headers, bodyText ?? '', account.imAccid);
      // Only a failed HTTP status becomes a bare link code. Refusals told inside the body, such as
      // 401 for expired credentials, travel as ordinary data.
      if (reply.status !== 200) throw new ReplyCode(reply.status);
      return { path, rawBody, data: { zone, path, method, header: null, body: reply.body } };
    },
    'chat.enter': (conn, d) => {
      const account = this.requireIm(conn);
      const roomId = d.nonEmptyText('roomId');
      const links = d.optTextList('links') ?? [];
      // Checked for its type only; the nick shown is the one the meeting has for the member.
      d.optText('nick');
      const meeting = this.world.meetings.byChatRoom(roomId);
      if (!meeting) throw new BadRequest('聊天室不存在', Codes.notFound);
      const member = meeting.members.get(account.accountId);
      if (!member) throw new BadRequest('您不在该会议中', Codes.forbidden);
      // One valid address among those given is enough; no links at all is refused like a wrong
      // one.
      if (!links.some((l) => meeting.chatRoomLinks.includes(l))) throw new BadRequest('聊天室地址无效', Codes.forbidden);
      conn.chatRooms.add(roomId);
      let members = this.chatRooms.get(roomId);
      if (!members) this.chatRooms.set(roomId, (members = new Set()));
      // Added before the reply is built, so onlineUserCount includes the caller: the first to
      // enter sees 1. Entering twice still counts once.
      members.add(conn);
      return {
        data: {
          roomId,
          resCode: 200,
          statusCode: StatusCode.logined,
          account: account.imAccid,
          chatRoomInfo: { roomId, name: meeting.subject, creator: this.world.accounts.get(meeting.hostAccountId)?.imAccid ?? '', onlineUserCount: members.size, validFlag: 1, mute: 0 },
          chatRoomMember: { roomId, account: account.imAccid, nick: member.nickName, online: true, isValid: true, enterTime: Date.now() },
        },
      };
    },
    'chat.exit': (conn, d) => {
      this.leaveChat(conn, d.nonEmptyText('roomId'));
    },
    'chat.send': (conn, d) => {
      const account = this.requireIm(conn);
      const message = d.optObject('message');
      if (!message) throw new BadRequest('缺少参数 "message"');
      const roomId = checkChatMessage(message);
      // Sending needs the room entered on this very connection, and then membership looked up
      // afresh, since the meeting may have changed after entering.
      if (!conn.chatRooms.has(roomId)) throw new BadRequest('未进入该聊天室', Codes.notFound);
      const member = this.world.meetings.byChatRoom(roomId)?.members.get(account.accountId);
      if (!member) throw new BadRequest('您不在该会议中', Codes.forbidden);
      // Sender and shown name are the member's, whatever the message claims.
      const extension = isObject(message.messageExtension) ? message.messageExtension : {};
      // The keys after the spread win over the message's own. A message claiming time 1 and
      // another's account goes out with the server's time and the sender's real account, while
      // content and unknown keys pass unchanged.
      const stamped: JsonObject = {
        ...message,
        fromAccount: account.imAccid,
        time: Date.now(),
        serverId: this.serverId++,
        msgDirection: 1,
        messageExtension: { ...extension, nick: member.nickName },
      };
      for (const other of this.chatRooms.get(roomId) ?? []) if (other !== conn) other.event('chat.message', { messages: [stamped] });
    },
    'rtc.join': (conn, d) => {
      const { meeting, member } = this.world.meetings.rtcMember(d.nonEmptyText('channelName'), d.int('uid'), d.text('token'));
      const audio = d.optBool('audio') ?? false;
      const video = d.optBool('video') ?? false;
      const again = conn.rtc;
      if (again && again.member === member) {
        // The same member joining again on this link (an engine retrying its join) stays in the
        // meeting: only his media state is taken afresh.
        const before = JSON.stringify(mediaState(again));
        // The same object is updated, so the room map and the connection need no change. Its check
        // sum is renewed because leaveRtc later reports the one held here.
        Object.assign(again, { checkSum: member.checkSum, audio, video, screenSharing: false, volume: 0 });
        this.world.meetings.rtcJoined(member);
        // The others hear of the new join only if it changed something they can see: going from
        // audio off to on is told, an identical retry is not.
        if (JSON.stringify(mediaState(again)) !== before) this.tellRoom(again, 'rtc.userMedia', mediaState(again));
        return { data: { channelId: Number(meeting.avRoomCid), users: this.othersIn(again) } };
      }
      // A connection holds one presence at most, so it properly leaves its former room before
      // joining as another member.
      if (again) this.leaveRtc(again, 'left');
      const earlier = this.rtcRooms.get(meeting.avRoomCName)?.get(member.avRoomUid);
      // The member is joining from another connection. The old one is disconnected and the others
      // are told, but the meetings hear of no leaving, because he stays in the meeting.
      if (earlier) {
        this.removePresence(earlier);
        earlier.conn.event('rtc.disconnected', { reason: 'replaced' });
        this.tellRoom(earlier, 'rtc.userLeft', { uid: member.avRoomUid, reason: 'replaced' });
      }
      // Looked up only now: removing the earlier presence may have emptied the room and deleted
      // its map, and adding to that old map would lose the member.
      let room = this.rtcRooms.get(meeting.avRoomCName);
      if (!room) this.rtcRooms.set(meeting.avRoomCName, (room = new Map()));
      const presence: RtcPresence = { conn, meeting, member, checkSum: member.checkSum, audio, video, screenSharing: false, volume: 0 };
      // Taken before the newcomer is added, so that he does not find himself among the users.
      const others = [...room.values()].map(mediaState);
      room.set(member.avRoomUid, presence);
      conn.rtc = presence;
      this.world.meetings.rtcJoined(member);
      this.tellRoom(presence, 'rtc.userJoined', mediaState(presence));
      return { data: { channelId: Number(meeting.avRoomCid), users: others } };
    },
    'rtc.leave': (conn) => {
      if (conn.rtc) this.leaveRtc(conn.rtc, 'left');
    },
    'rtc.media': (conn, d) => {
      const p = conn.rtc;
      if (!p) throw new BadRequest('未加入房间', Codes.notFound);
      const audio = d.optBool('audio');
      const video = d.optBool('video');
      const screenSharing = d.optBool('screenSharing');
      const volume = d.optInt('volume');
      // All values are read and checked before the first is stored, so a refused request leaves
      // the media state as it was.
      if (volume !== null && (volume < 0 || volume > 255)) throw new BadRequest('参数 "volume" 取值无效');
      // null means the key was not given and keeps the old value: { audio: true } changes the
      // audio alone. The others still get the whole state.
      if (audio !== null) p.audio = audio;
      if (video !== null) p.video = video;
      if (screenSharing !== null) p.screenSharing = screenSharing;
      if (volume !== null) p.volume = volume;
      this.tellRoom(p, 'rtc.userMedia', mediaState(p));
    },
    'rtc.users': (conn) => {
      const p = conn.rtc;
      if (!p) throw new BadRequest('未加入房间', Codes.notFound);
      return { data: { users: this.othersIn(p) } };
    },
  };

  /**
   * For a leave the engine asked for. It passes on the check sum of this join, not whatever the
   * member holds by now.
   */
  private leaveRtc(p: RtcPresence, reason: 'left'): void {
    this.removePresence(p);
    this.tellRoom(p, 'rtc.userLeft', { uid: p.member.avRoomUid, reason });
    this.world.meetings.leftRtc(p.meeting, p.member, p.checkSum);
  }
}

/**
 * Refuses a chat message whose keys the receivers' engines could not read, instead of relaying
 * it to every member; answers its room id.
 */
function checkChatMessage(message: JsonObject): string {
  // The readers' results are mostly thrown away: reading is the check, and a wrong type throws an
  // error naming the key, so { content: 42 } is refused over "content". Absent optional keys and
  // unknown ones pass.
  const m = new BodyReader(message);
  const roomId = m.nonEmptyText('sessionId');
  for (const key of ['content', 'attach']) m.optText(key);
  for (const key of ['sessionType', 'msgType', 'msgStatus']) m.optInt(key);
  const extension = m.optObject('messageExtension');
  if (extension) {
    // The nested objects get readers of their own, so an error names the inner key, such as
    // "nick".
    const e = new BodyReader(extension);
    for (const key of ['nick', 'avatar']) e.optText(key);
    e.optInt('roleInfoTimeTag');
    e.optObject('senderExtension');
  }
  const config = m.optObject('roomMessageConfig');
  if (config) new BodyReader(config).optBool('skipHistory');
  return roomId;
}

/** A reply with only a code, the way an engine request fails without a message. */
class ReplyCode extends Error {
  constructor(
    readonly code: number,
    readonly data?: JsonObject,
  ) {
    super(`reply ${code}`);
  }
}

/**
 * Header names are matched without regard to case, so the keys are lowered: { "Token": 5, "X":
 * null } becomes { token: "5" }. Of two keys that differ only in case, the later one wins.
 */
function lowerKeys(obj: JsonObject): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(obj)) if (v !== null && v !== undefined) out[k.toLowerCase()] = typeof v === 'string' ? v : JSON.stringify(v);
  return out;
}
