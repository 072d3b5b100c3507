/**
 * A meeting TV: a virtual participant with its own account, a pairing code, the phone that
 * controls it, and a real membership (RTC presence included) in the meeting it runs. It carries
 * out its controller's commands and tells the controller, by type-201 pushes, what happens.
 */
import { randomBytes } from 'node:crypto';
import type { Account } from './accounts';
import { BadRequest, BodyReader, isObject, type Json, type JsonObject } from './body';
import { Codes } from './codes';
import type { VirtualEngine } from './virtual_engine';
import type { Meeting, Meetings, Member } from './meetings';

export const TC_PUSH_TYPE = 201;

export interface Controller {
  accountId: string;
  imAccid: string;
  deviceId: string;
}

/** A result the test hooks force on create or join. */
export interface ForcedResult {
  code: number;
  msg: string;
}

/** What the TV needs of the rest of the server. */
export interface TvWorld {
  meetings: Meetings;
  account(accountId: string): Account | undefined;
  push(accountIds: string[], type: number, data: JsonObject): void;
}

const randomHex = (bytes: number) => randomBytes(bytes).toString('hex');
/** How long the TV takes to install an update it was told to install. */
const UPDATE_MS = 3000;

/** Room pushes of the TV's meeting and the TV message each becomes. */
const ROOM_MESSAGES: Record<number, number> = { 100: 37, 101: 38, 102: 39, 103: 40, 105: 43, 107: 42 };

export class Tv {
  controller: Controller | null = null;
  meetingId: string | null = null;
  showType = 0;
  galleryPage = 0;
  updating = false;
  // Knobs of the test hooks.
  /** A code that every bind is answered with instead of a pairing (-101 updating, -102 not now). */
  bindRefusal: number | null = null;
  newVersion = false;
  readonly refusals = new Map<number, ForcedResult>();
  createResult: ForcedResult | null = null;
  joinResult: ForcedResult | null = null;

  private meetingToken = '';
  private disposed = false;
  /** RTC user ids of the members seen in the TV's meeting, kept past their departure. */
  private readonly uids = new Map<number, string>();
  private engine: VirtualEngine | null = null;
  private updateTimer: NodeJS.Timeout | null = null;
  readonly deviceId = `tv-${randomHex(4)}`;

  constructor(
    readonly account: Account,
    readonly code: string,
    private readonly world: TvWorld,
  ) {}

  get accountId(): string {
    return this.account.accountId;
  }

  /** Logs its engine in: from then on it hears its pushes. */
  async start(openEngine: (onEvent: (event: string, data: JsonObject) => void) => VirtualEngine): Promise<void> {
    this.engine = openEngine((event, data) => this.onEvent(event, data));
    const reply = await this.engine.request('im.login', { account: this.account.imAccid, token: this.account.imToken, appKey: '' });
    if (reply.code !== Codes.ok) throw new Error(`TV ${this.accountId}: IM log-in failed with ${reply.code}`);
  }

  dispose(): void {
    this.disposed = true;
    if (this.updateTimer) clearTimeout(this.updateTimer);
    this.engine?.close();
  }

  meeting(): Meeting | undefined {
    return this.meetingId === null ? undefined : this.world.meetings.find(this.meetingId);
  }

  self(): Member | undefined {
    return this.meeting()?.members.get(this.accountId);
  }

  /** The TV's report of itself, as messages 8 and 13 carry it. */
  status(): JsonObject {
    const meeting = this.meeting();
    const me = this.self();
    return {
      av_room_uid: me?.avRoomUid ?? 0,
      nick: me?.nickName ?? this.account.nickname,
      mute_video: me?.video ?? 0,
      mute_audio: me?.audio ?? 0,
      is_focus: meeting && meeting.focusAccountId === this.accountId ? 1 : 0,
      master_user_id: meeting?.hostAccountId ?? '',
      status: me ? 3 : 0,
      meeting_id: meeting?.meetingId ?? '',
      msg: '',
      user_id: this.accountId,
      meeting_token: me ? this.meetingToken : '',
      device_id: this.deviceId,
      show_type: this.showType,
    };
  }

  /** A message to the controller (or to the phone given), stamped as the TV's. */
  send(action: number, data: JsonObject = {}, overrides: { deviceId?: string; fromAccountId?: string; to?: Controller } = {}): boolean {
    const to = overrides.to ?? this.controller;
    if (!to) return false;
    this.world.push([to.accountId], TC_PUSH_TYPE, {
      toAccountId: to.imAccid,
      fromAccountId: overrides.fromAccountId ?? this.account.imAccid,
      action,
      data: { ...data, controller_device_id: overrides.deviceId ?? to.deviceId },
    });
    return true;
  }

  /**
   * One command relayed from a phone. Refusals throw (the phone's envelope carries them); what
   * the TV then does is reported later by its messages, after the envelope went back.
   */
  command(sender: Account, deviceId: string, action: number, data: JsonObject | null): void {
    const d = new BodyReader(data ?? {});
    if (action === 1) return this.bind(sender, d);
    const c = this.controller;
    if (!c || c.accountId !== sender.accountId || c.deviceId !== deviceId) throw new BadRequest('您不是该电视的遥控端', Codes.notTvController);
    const refusal = this.refusals.get(action);
    if (refusal) throw new BadRequest(refusal.msg, refusal.code);
    const run = this.commands[action];
    if (!run) throw new BadRequest(`不支持的指令：${action}`);
    const later = run(d);
    if (later) this.later(later);
  }

  /** Runs the TV's part after the relay answered. */
  private later(work: () => Promise<void> | void): void {
    setImmediate(() => {
      if (this.disposed) return;
      Promise.resolve()
        .then(work)
        .catch((e: unknown) => console.error(`meeting server: TV ${this.accountId} failed:`, e));
    });
  }

  private bind(sender: Account, d: BodyReader): void {
    const code = d.nonEmptyText('code');
    const deviceId = d.nonEmptyText('device_id');
    d.optText('account_id');
    d.optText('nick');
    if (code !== this.code) throw new BadRequest('配对码错误', Codes.pairingCodeWrong);
    // The controller is the account that sent the bind, whatever account the payload names.
    const next: Controller = { accountId: sender.accountId, imAccid: sender.imAccid, deviceId };
    const refusal = this.updating ? -101 : this.bindRefusal;
    this.later(() => {
      if (refusal !== null) {
        this.send(13, { code: refusal, msg: refusal === -101 ? '电视正在更新' : '当前不能配对' }, { to: next });
        return;
      }
      const before = this.controller;
      this.controller = next;
      if (before && (before.accountId !== next.accountId || before.deviceId !== next.deviceId)) this.send(17, { action: 2 }, { to: before, deviceId: next.deviceId });
      this.send(13, { code: Codes.ok, ...this.status() });
    });
  }

  /** The TV-side disconnect: message 17 with action 1, and nobody controls it any more. */
  unbind(): boolean {
    const sent = this.send(17, { action: 1 });
    this.controller = null;
    return sent;
  }

  /** Another phone takes over: the controller hears 17 with action 2 and the new phone's device id. */
  takeOver(next: Controller): boolean {
    const sent = this.controller !== null && this.send(17, { action: 2 }, { deviceId: next.deviceId });
    this.controller = next;
    return sent;
  }

  private readonly commands: Record<number, (d: BodyReader) => (() => Promise<void> | void) | void> = {
    2: (d) => {
      const req = this.meetingRequest(d);
      return () => this.enter(3, req, () => this.world.meetings.create(this.account, req), this.createResult);
    },
    4: (d) => {
      const req = this.meetingRequest(d);
      return () => this.enter(5, req, () => this.world.meetings.join(this.account, req), this.joinResult);
    },
    11: () => {
      this.controller = null;
    },
    12: (d) => {
      d.optInt('reason');
      const meeting = this.inMeeting();
      return async () => {
        this.meetingId = null;
        await this.engine?.request('rtc.leave');
        if (this.world.meetings.find(meeting.meetingId)?.members.has(this.accountId)) this.world.meetings.leftRtc(meeting, meeting.members.get(this.accountId)!);
        this.send(12, { reason: 0 });
      };
    },
    14: (d) => {
      d.optInt('reason');
      const meeting = this.inMeeting();
      this.world.meetings.close(this.account, meeting.meetingId);
      this.meetingId = null;
      return () => void this.send(12, { reason: 1 });
    },
    15: (d) => {
      this.host(0, [d.nonEmptyText('oper_user')]);
    },
    21: () => {
      const meeting = this.inMeeting();
      return async () => {
        const reply = await this.engine?.request('rtc.users');
        const others = (reply?.data?.users ?? []) as JsonObject[];
        const own = meeting.members.get(this.accountId)?.avRoomUid;
        const list = [...(own === undefined ? [] : [own]), ...others.map((u) => u.uid as number)];
        this.send(22, { av_room_uid_list: list });
      };
    },
    30: (d) => {
      this.showType = d.oneOf('show_type', [0, 1]);
    },
    31: (d) => {
      this.galleryPage = Math.max(0, this.galleryPage + (d.oneOf('action', [0, 1]) === 1 ? 1 : -1));
    },
    32: (d) => {
      const requestId = d.int('request_id');
      d.optBool('only_check_force');
      return () => void this.send(33, { request_id: requestId, has_new_version: this.newVersion });
    },
    34: () => {
      this.updating = true;
      this.controller = null;
      this.updateTimer = setTimeout(() => {
        this.updating = false;
        this.newVersion = false;
      }, UPDATE_MS);
      this.updateTimer.unref();
    },
    35: (d) => {
      const requestId = d.int('request_id');
      const uid = d.optInt('av_room_uid');
      return () => void this.send(36, this.membersAnswer(requestId, uid));
    },
    37: (d) => this.media('audio', d),
    38: (d) => this.media('video', d),
    39: (d) => {
      const focus = d.optBool('is_focus');
      if (focus === null) throw new BadRequest('缺少参数 "is_focus"');
      this.host(focus ? 30 : 31, [d.nonEmptyText('oper_user')]);
    },
    40: (d) => {
      this.host(22, [d.nonEmptyText('oper_user')]);
    },
    42: (d) => {
      this.host(d.oneOf('join_control_type', [1, 2]) === 2 ? 13 : 18, null);
    },
  };

  private meetingRequest(d: BodyReader) {
    const nick = d.optText('nick') ?? '';
    return {
      requestId: d.optInt('request_id') ?? 0,
      nickName: nick.trim() === '' ? this.account.nickname : nick,
      meetingId: d.optText('meeting_id'),
      video: d.optBool('mute_video') ? 2 : 1,
      audio: d.optBool('mute_audio') ? 2 : 1,
      password: d.optText('password'),
    };
  }

  private inMeeting(): Meeting {
    const meeting = this.meeting();
    if (!meeting || !meeting.members.has(this.accountId)) throw new BadRequest('电视不在会议中', Codes.tvNotInMeeting);
    return meeting;
  }

  private host(action: number, members: string[] | null): void {
    this.world.meetings.hostControl(this.account, this.inMeeting().meetingId, action, members);
  }

  /** 37 and 38: the TV's own state (1 on, 2 off), or the host's on another member or on everybody. */
  private media(kind: 'audio' | 'video', d: BodyReader): void {
    const key = kind === 'audio' ? 'mute_audio' : 'mute_video';
    const code = d.oneOf(key, [1, 2, 3, 4]);
    d.optText('from_user');
    const oper = d.optText('oper_user') ?? '';
    const meetingId = this.inMeeting().meetingId;
    if (oper === this.accountId && (code === 1 || code === 2)) {
      const action = kind === 'audio' ? (code === 2 ? 51 : 56) : code === 2 ? 50 : 55;
      this.world.meetings.memberControl(this.account, meetingId, action);
      this.later(() => this.syncMedia());
      return;
    }
    if (code !== 3 && code !== 4) throw new BadRequest(`参数 "${key}" 取值无效`);
    if (oper === '') {
      if (kind === 'video') throw new BadRequest('缺少参数 "oper_user"');
      this.host(code === 3 ? 12 : 17, null);
      return;
    }
    const action = kind === 'audio' ? (code === 3 ? 11 : 16) : code === 3 ? 10 : 15;
    this.host(action, [oper]);
  }

  private membersAnswer(requestId: number, uid: number | null): JsonObject {
    const meeting = this.meeting();
    if (!meeting || !meeting.members.has(this.accountId)) return { code: Codes.tvNotInMeeting, msg: '电视不在会议中', request_id: requestId };
    const members = [...meeting.members.values()].filter((m) => uid === null || m.avRoomUid === uid);
    return {
      code: Codes.ok,
      request_id: requestId,
      meeting_id: meeting.meetingId,
      master_user_id: meeting.hostAccountId,
      focus_user_id: meeting.focusAccountId ?? '',
      join_control_type: meeting.joinControlType,
      subject: meeting.subject,
      screen_sharers_user_id: [...meeting.members.values()].filter((m) => m.screenSharing === 1).map((m) => m.accountId),
      members: members.map((m) => ({ user_id: m.accountId, nick: m.nickName, mute_video: m.video, mute_audio: m.audio, av_room_uid: m.avRoomUid, status: m.status })),
    };
  }

  /** Creates or joins, then joins the RTC room with its own camera and microphone state. */
  private async enter(resultAction: 3 | 5, req: ReturnType<Tv['meetingRequest']>, admit: () => JsonObject, forced: ForcedResult | null): Promise<void> {
    const base = { request_id: req.requestId };
    if (forced) {
      this.send(resultAction, { ...base, code: forced.code, msg: forced.msg });
      return;
    }
    if (this.meeting()?.members.has(this.accountId)) await this.leaveQuietly();
    let info: JsonObject;
    try {
      info = admit();
    } catch (e) {
      if (!(e instanceof BadRequest)) throw e;
      this.send(resultAction, { ...base, code: e.code, msg: e.message });
      return;
    }
    this.meetingId = info.meetingId as string;
    this.meetingToken = randomHex(12);
    this.rememberUids();
    const me = this.self()!;
    this.send(resultAction, {
      code: Codes.ok,
      msg: 'success',
      ...base,
      meeting_id: this.meetingId,
      av_room_uid: me.avRoomUid,
      audio_all_mute: info.audioAllMute as number,
    });
    const joined = await this.engine!.request('rtc.join', {
      channelName: info.avRoomCName as string,
      uid: info.avRoomUid as number,
      token: info.avRoomCheckSum as string,
      audio: me.audio === 1,
      video: me.video === 1,
    });
    this.send(23, { code: joined.code, msg: joined.msg ?? '' });
  }

  private async leaveQuietly(): Promise<void> {
    const meeting = this.meeting();
    this.meetingId = null;
    await this.engine?.request('rtc.leave');
    const member = meeting?.members.get(this.accountId);
    if (meeting && member) this.world.meetings.leftRtc(meeting, member);
  }

  /** The RTC presence follows the member record (a host may have turned the TV's microphone off). */
  private async syncMedia(): Promise<void> {
    const me = this.self();
    if (!me) return;
    await this.engine?.request('rtc.media', { audio: me.audio === 1, video: me.video === 1 });
  }

  private rememberUids(): void {
    for (const m of this.meeting()?.members.values() ?? []) this.uids.set(m.avRoomUid, m.accountId);
  }

  /** An event of the TV's engine. The meeting is read now, the controller told after this turn. */
  private onEvent(event: string, data: JsonObject): void {
    if (this.disposed) return;
    this.rememberUids();
    const meeting = this.meeting();
    this.later(() => this.handleEvent(event, data, meeting));
  }

  private handleEvent(event: string, data: JsonObject, meeting: Meeting | undefined): Promise<void> | void {
    switch (event) {
      case 'im.notify':
        return this.onPush(String(data.body ?? ''), meeting);
      case 'rtc.userJoined':
        this.send(18, { user_id: data.uid as number, msg: '' });
        return;
      case 'rtc.userLeft': {
        const uid = data.uid as number;
        const accountId = this.uids.get(uid);
        if (data.reason === 'removed' && accountId !== undefined) this.send(15, { oper_user: accountId });
        this.send(19, { user_id: uid, msg: String(data.reason ?? '') });
        return;
      }
      case 'rtc.disconnected':
        this.meetingId = null;
        this.send(12, { reason: data.reason === 'closed' ? 1 : data.reason === 'removed' ? 2 : 0 });
        return;
    }
  }

  /** The server's room actions of its meeting, as the TV's messages 37 to 43. */
  private onPush(body: string, meeting: Meeting | undefined): Promise<void> | void {
    let push: Json;
    try {
      push = JSON.parse(body) as Json;
    } catch {
      return;
    }
    if (!isObject(push) || typeof push.type !== 'number' || !isObject(push.data)) return;
    const message = ROOM_MESSAGES[push.type];
    if (message === undefined || !meeting || push.data.room_cid !== meeting.avRoomCid) return;
    const { room_cid: _roomCid, ...data } = push.data;
    this.send(message, data);
    if (push.type === 100 || push.type === 101) return this.syncMedia();
  }
}
