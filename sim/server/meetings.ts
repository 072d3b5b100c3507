/** Running meetings, their members and the in-meeting control actions with their room pushes. */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { RTC_APP_KEY, type Account } from './accounts';
import { BadRequest, type JsonObject } from './body';
import { Codes } from './codes';
import type { Schedules, ScheduledMeeting } from './schedules';

/** Audio and video states: 1 on, 2 off by the member, 3 off by the host, 4 the host asks for on. */
export type MediaState = 1 | 2 | 3 | 4;

export const MeetingType = { instant: 1, personal: 2, scheduled: 3 } as const;

export const PushType = {
  audio: 100,
  video: 101,
  focus: 102,
  host: 103,
  nick: 104,
  screenShare: 105,
  memberChange: 106,
  lock: 107,
  schedule: 110,
  authExpired: 1000,
} as const;

export interface Member {
  accountId: string;
  imAccid: string;
  nickName: string;
  video: MediaState;
  audio: MediaState;
  avRoomUid: number;
  /** 1 joined the meeting, 2 inside the RTC room. */
  status: 1 | 2;
  screenSharing: 0 | 1;
  checkSum: string;
}

export interface Meeting {
  meetingId: string;
  shortId: string;
  type: number;
  subject: string;
  password: string;
  startTime: number;
  endTime: number;
  joinControlType: 1 | 2;
  hostAccountId: string;
  focusAccountId: string | null;
  avRoomCName: string;
  avRoomCid: string;
  chatRoomId: number;
  chatRoomLinks: string[];
  meetingKey: string;
  /** Epoch milliseconds. */
  createTime: number;
  audioAllMute: 0 | 1;
  scheduleId: number | null;
  members: Map<string, Member>;
  nextUid: number;
}

export type RtcEndReason = 'removed' | 'closed';

/** What a meeting change makes happen on the engine link. */
export interface MeetingEffects {
  push(accountIds: Iterable<string>, type: number, data: JsonObject): void;
  /**
   * The member's RTC presence and chat rooms end: his engine is told the reason unless he caused
   * it himself, the others in the RTC room when `tellOthers`.
   */
  endPresence(meeting: Meeting, member: Member, reason: RtcEndReason, opts: { tellSelf: boolean; tellOthers: boolean }): void;
  /** The member, gone from the meeting, is out of its chat room too; his engine is told. */
  endChat(meeting: Meeting, member: Member): void;
}

export interface JoinRequest {
  nickName: string;
  meetingId: string | null;
  video: number;
  audio: number;
  password?: string | null;
}

const HOST_ACTIONS = [0, 10, 11, 12, 13, 15, 16, 17, 18, 22, 30, 31] as const;
const MEMBER_ACTIONS = [50, 51, 52, 55, 56, 57] as const;
/** Host actions that name their members. */
const ACTIONS_WITH_MEMBERS = new Set([0, 10, 11, 15, 16, 22, 30, 31]);

const randomHex = (bytes: number) => randomBytes(bytes).toString('hex');

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export class Meetings {
  private readonly byId = new Map<string, Meeting>();
  private readonly dropTimers = new Map<Member, NodeJS.Timeout>();

  constructor(
    private readonly effects: MeetingEffects,
    private readonly schedules: Schedules,
    private readonly accountById: (id: string) => Account | undefined,
    private readonly numberTaken: (n: string) => boolean,
    private readonly linkBase: () => string,
    private readonly dropGraceMs: number,
  ) {}

  clear(): void {
    for (const timer of this.dropTimers.values()) clearTimeout(timer);
    this.dropTimers.clear();
    this.byId.clear();
  }

  all(): Meeting[] {
    return [...this.byId.values()];
  }

  isRunning(meetingId: string): boolean {
    return this.byId.has(meetingId);
  }

  byCName(cname: string): Meeting | undefined {
    for (const m of this.byId.values()) if (m.avRoomCName === cname) return m;
    return undefined;
  }

  byChatRoom(roomId: string): Meeting | undefined {
    for (const m of this.byId.values()) if (String(m.chatRoomId) === roomId) return m;
    return undefined;
  }

  /** A running meeting by its number or short number. */
  find(id: string): Meeting | undefined {
    const m = this.byId.get(id);
    if (m) return m;
    for (const x of this.byId.values()) if (x.shortId !== '' && x.shortId === id) return x;
    return undefined;
  }

  private get(meetingId: string): Meeting {
    const m = this.find(meetingId);
    if (!m) throw new BadRequest('会议不存在或已结束', Codes.meetingNotFound);
    return m;
  }

  /** The caller's own member record; the access check of every in-meeting request. */
  memberOf(meeting: Meeting, account: Account): Member {
    const member = meeting.members.get(account.accountId);
    if (!member) throw new BadRequest('您不在该会议中', Codes.notInMeeting);
    return member;
  }

  newNumber(): string {
    let n: string;
    do n = String(randomInt(100_000_000, 1_000_000_000));
    while (this.byId.has(n) || this.numberTaken(n));
    return n;
  }

  private open(host: Account, meetingId: string, type: number, item: ScheduledMeeting | null, nickName: string): Meeting {
    const usedCids = new Set([...this.byId.values()].map((m) => m.avRoomCid));
    const usedRooms = new Set([...this.byId.values()].map((m) => m.chatRoomId));
    let cid: string;
    do cid = String(randomInt(100_000_000, 1_000_000_000));
    while (usedCids.has(cid));
    let chatRoomId: number;
    do chatRoomId = randomInt(10_000_000, 100_000_000);
    while (usedRooms.has(chatRoomId));
    const now = Date.now();
    const meeting: Meeting = {
      meetingId,
      shortId: type === MeetingType.personal ? host.shortId : '',
      type,
      subject: item?.subject ?? `${nickName.trim() || host.nickname}的会议`,
      password: item?.password ?? '',
      startTime: item?.startTime ?? now,
      endTime: item?.endTime ?? 0,
      joinControlType: 1,
      hostAccountId: host.accountId,
      focusAccountId: null,
      avRoomCName: `zo-${meetingId}-${randomHex(4)}`,
      avRoomCid: cid,
      chatRoomId,
      chatRoomLinks: [`${this.linkBase()}?chatRoom=${chatRoomId}`],
      meetingKey: randomHex(8),
      createTime: now,
      audioAllMute: item?.settings?.attendeeAudioOff ? 1 : 0,
      scheduleId: item?.meetingUniqueId ?? null,
      members: new Map(),
      nextUid: 1001,
    };
    this.byId.set(meetingId, meeting);
    if (item) this.schedules.setStatus(item, 2);
    return meeting;
  }

  /** Create: a new number, the caller's personal number, or one of the caller's scheduled meetings. */
  create(account: Account, req: JoinRequest): JsonObject {
    const id = req.meetingId?.trim() ?? '';
    let meeting: Meeting | undefined;
    if (id === '') {
      meeting = this.open(account, this.newNumber(), MeetingType.instant, null, req.nickName);
    } else if (id === account.personalMeetingId || id === account.shortId) {
      meeting = this.byId.get(account.personalMeetingId) ?? this.open(account, account.personalMeetingId, MeetingType.personal, null, req.nickName);
    } else {
      meeting = this.byId.get(id);
      const item = this.schedules.startable(id);
      if (!meeting && item && item.ownerId === account.accountId) meeting = this.open(account, id, MeetingType.scheduled, item, req.nickName);
      if (!meeting || meeting.hostAccountId !== account.accountId) throw new BadRequest('无权使用该会议号', Codes.meetingIdNotAllowed);
    }
    return this.admit(meeting, account, req);
  }

  join(account: Account, req: JoinRequest): JsonObject {
    const id = req.meetingId?.trim() ?? '';
    if (id === '') throw new BadRequest('缺少参数 "meetingId"');
    const running = this.find(id);
    const item = running ? undefined : this.schedules.startable(id);
    const owner = item && this.accountById(item.ownerId);
    if (!running && (!item || !owner)) throw new BadRequest('会议不存在或已结束', Codes.meetingNotFound);
    // The gate comes before a scheduled meeting is opened: a refused join must not start it.
    const hostId = running?.hostAccountId ?? owner!.accountId;
    if (hostId !== account.accountId && !running?.members.has(account.accountId)) {
      if (running?.joinControlType === 2) throw new BadRequest('会议已锁定', Codes.meetingLocked);
      const password = running?.password ?? item!.password;
      if (password !== '') {
        const given = req.password ?? '';
        if (given === '') throw new BadRequest('请输入会议密码', Codes.meetingPasswordNeeded);
        if (!sameSecret(given, password)) throw new BadRequest('密码错误', Codes.meetingPasswordWrong);
      }
    }
    const meeting = running ?? this.open(owner!, id, MeetingType.scheduled, item!, owner!.nickname);
    return this.admit(meeting, account, req);
  }

  /** Adds (or re-admits) the member and issues his RTC credentials. */
  private admit(meeting: Meeting, account: Account, req: JoinRequest): JsonObject {
    const isHost = meeting.hostAccountId === account.accountId;
    let audio = req.audio as MediaState;
    if (meeting.audioAllMute === 1 && !isHost) audio = 3;
    const nickName = req.nickName.trim() === '' ? account.nickname : req.nickName;
    const existing = meeting.members.get(account.accountId);
    const member: Member = existing ?? {
      accountId: account.accountId,
      imAccid: account.imAccid,
      nickName,
      video: req.video as MediaState,
      audio,
      avRoomUid: meeting.nextUid++,
      status: 1,
      screenSharing: 0,
      checkSum: '',
    };
    member.checkSum = randomHex(16);
    member.video = req.video as MediaState;
    member.audio = audio;
    meeting.members.set(account.accountId, member);
    if (!existing) {
      this.pushRoom(meeting, PushType.memberChange, { user_id: account.accountId });
    } else if (existing.nickName !== nickName) {
      member.nickName = nickName;
      this.pushRoom(meeting, PushType.nick, { user_id: account.accountId, nick: nickName });
    }
    // A member admitted again comes in without a share: the one of his earlier session is over,
    // and left standing it would keep every other member from sharing.
    if (existing?.screenSharing === 1) {
      member.screenSharing = 0;
      this.pushRoom(meeting, PushType.screenShare, { user_id: account.accountId, screen_sharing: 0 });
    }
    const now = Date.now();
    return {
      meetingId: meeting.meetingId,
      avRoomCName: meeting.avRoomCName,
      avRoomCid: meeting.avRoomCid,
      avRoomUid: member.avRoomUid,
      avRoomCheckSum: member.checkSum,
      createTime: Math.floor(meeting.createTime / 1000),
      duration: Math.floor((now - meeting.createTime) / 1000),
      audioAllMute: meeting.audioAllMute,
      chatRoomId: meeting.chatRoomId,
      pushUrl: '',
      meetingKey: meeting.meetingKey,
      zortcAppKey: RTC_APP_KEY,
    };
  }

  /** The meeting and its members; a request that names one RTC uid gets only that member, the one it asks about. */
  info(account: Account, meetingId: string, avRoomUid: number | null = null): JsonObject {
    const meeting = this.get(meetingId);
    this.memberOf(meeting, account);
    const sharers = [...meeting.members.values()].filter((m) => m.screenSharing === 1).map((m) => m.accountId);
    return {
      meeting: {
        meetingId: meeting.meetingId,
        shortId: meeting.shortId,
        type: meeting.type,
        subject: meeting.subject,
        password: meeting.password,
        startTime: meeting.startTime,
        endTime: meeting.endTime,
        joinControlType: meeting.joinControlType,
        hostAccountId: meeting.hostAccountId,
        focusAccountId: meeting.focusAccountId,
        screenSharersAccountId: sharers,
      },
      members: [...meeting.members.values()].filter((m) => avRoomUid === null || m.avRoomUid === avRoomUid).map((m) => ({
        accountId: m.accountId,
        nickName: m.nickName,
        video: m.video,
        audio: m.audio,
        avRoomUid: m.avRoomUid,
        status: m.status,
        screenSharing: m.screenSharing,
      })),
    };
  }

  chatRoomLinks(account: Account, chatRoomId: string): string[] {
    const meeting = this.byChatRoom(chatRoomId);
    if (!meeting) throw new BadRequest('聊天室不存在', Codes.meetingNotFound);
    this.memberOf(meeting, account);
    return meeting.chatRoomLinks;
  }

  /** Ends the meeting for everybody; only its host may. */
  close(account: Account, meetingId: string): void {
    const meeting = this.get(meetingId);
    this.memberOf(meeting, account);
    if (meeting.hostAccountId !== account.accountId) throw new BadRequest('仅主持人可执行该操作', Codes.hostOnly);
    this.end(meeting);
  }

  /**
   * Forgets the meeting; every member's RTC presence and chat room end with "closed", the host
   * who asked included: his page may have stopped waiting for the reply, and must still end.
   */
  end(meeting: Meeting): void {
    this.byId.delete(meeting.meetingId);
    for (const member of meeting.members.values()) {
      this.clearDropTimer(member);
      this.effects.endPresence(meeting, member, 'closed', { tellSelf: true, tellOthers: false });
    }
    const item = meeting.scheduleId !== null ? this.schedules.byId(meeting.scheduleId) : undefined;
    if (item) this.schedules.setStatus(item, 3);
  }

  /** The member's own audio, video and screen-share actions. */
  memberControl(account: Account, meetingId: string, action: number): void {
    const meeting = this.get(meetingId);
    const me = this.memberOf(meeting, account);
    if (!(MEMBER_ACTIONS as readonly number[]).includes(action)) throw new BadRequest(`不支持的操作：${action}`);
    const self = account.accountId;
    switch (action) {
      case 50:
      case 55:
        me.video = action === 50 ? 2 : 1;
        this.pushRoom(meeting, PushType.video, { from_user: self, mute_video: me.video, oper_user: self });
        break;
      case 51:
      case 56:
        me.audio = action === 51 ? 2 : 1;
        this.pushRoom(meeting, PushType.audio, { from_user: self, mute_audio: me.audio, oper_user: self });
        break;
      case 52:
      case 57:
        // One share at a time: the others' clients show a single sharer.
        if (action === 57 && [...meeting.members.values()].some((m) => m !== me && m.screenSharing === 1)) throw new BadRequest('共享屏幕数量已达上限', Codes.screenShareLimit);
        me.screenSharing = action === 57 ? 1 : 0;
        this.pushRoom(meeting, PushType.screenShare, { user_id: self, screen_sharing: me.screenSharing });
        break;
    }
  }

  /** The host's control actions; anybody else is refused before anything changes. */
  hostControl(account: Account, meetingId: string, action: number, memberIds: string[] | null): void {
    const meeting = this.get(meetingId);
    this.memberOf(meeting, account);
    if (meeting.hostAccountId !== account.accountId) throw new BadRequest('仅主持人可执行该操作', Codes.hostOnly);
    if (!(HOST_ACTIONS as readonly number[]).includes(action)) throw new BadRequest(`不支持的操作：${action}`);
    const host = account.accountId;
    let targets: Member[] = [];
    if (ACTIONS_WITH_MEMBERS.has(action)) {
      if (!memberIds || memberIds.length === 0) throw new BadRequest('缺少参数 "members"');
      targets = memberIds.map((id) => {
        const m = meeting.members.get(id);
        if (!m) throw new BadRequest(`成员不在会议中：${id}`, Codes.memberNotFound);
        return m;
      });
    }
    const others = () => [...meeting.members.values()].filter((m) => m.accountId !== host);
    switch (action) {
      case 0:
        if (targets.some((m) => m.accountId === host)) throw new BadRequest('主持人不能移除自己');
        for (const m of targets) {
          this.effects.endPresence(meeting, m, 'removed', { tellSelf: true, tellOthers: true });
          this.depart(meeting, m);
        }
        break;
      case 10:
      case 15:
        for (const m of targets) {
          m.video = action === 10 ? 3 : m.video === 1 ? 1 : 4;
          this.pushRoom(meeting, PushType.video, { from_user: host, mute_video: action === 10 ? 3 : 4, oper_user: m.accountId });
        }
        break;
      case 11:
      case 16:
        for (const m of targets) {
          m.audio = action === 11 ? 3 : m.audio === 1 ? 1 : 4;
          this.pushRoom(meeting, PushType.audio, { from_user: host, mute_audio: action === 11 ? 3 : 4, oper_user: m.accountId });
        }
        break;
      case 12:
      case 17:
        meeting.audioAllMute = action === 12 ? 1 : 0;
        for (const m of others()) m.audio = action === 12 ? 3 : m.audio === 1 ? 1 : 4;
        this.pushRoom(meeting, PushType.audio, { from_user: host, mute_audio: action === 12 ? 3 : 4, oper_user: '' });
        break;
      case 13:
      case 18:
        meeting.joinControlType = action === 13 ? 2 : 1;
        this.pushRoom(meeting, PushType.lock, { join_control_type: meeting.joinControlType });
        break;
      case 22:
        meeting.hostAccountId = targets[0].accountId;
        this.pushRoom(meeting, PushType.host, { oper_user: targets[0].accountId });
        break;
      case 30:
      case 31:
        meeting.focusAccountId = action === 30 ? targets[0].accountId : null;
        this.pushRoom(meeting, PushType.focus, { is_focus: action === 30, oper_user: targets[0].accountId });
        break;
    }
  }

  /** A room push to every member of the meeting, the one who acted included. */
  pushRoom(meeting: Meeting, type: number, data: JsonObject): void {
    this.effects.push(meeting.members.keys(), type, { room_cid: meeting.avRoomCid, ...data });
  }

  /** The RTC room check: the room, uid and check sum issued at create or join. */
  rtcMember(cname: string, uid: number, checkSum: string): { meeting: Meeting; member: Member } {
    const meeting = this.byCName(cname);
    if (!meeting) throw new BadRequest('房间不存在或会议已结束', Codes.notFound);
    for (const member of meeting.members.values()) {
      if (member.avRoomUid === uid && sameSecret(member.checkSum, checkSum)) return { meeting, member };
    }
    throw new BadRequest('房间校验失败', Codes.forbidden);
  }

  rtcJoined(member: Member): void {
    this.clearDropTimer(member);
    member.status = 2;
  }

  /**
   * The member left the RTC room by himself: he has left the meeting, unless he was admitted
   * again since the engine joined with `checkSum` (another device of his is on its way in).
   */
  leftRtc(meeting: Meeting, member: Member, checkSum?: string): void {
    if (meeting.members.get(member.accountId) !== member) return;
    if (checkSum !== undefined && checkSum !== member.checkSum) member.status = 1;
    else this.depart(meeting, member);
  }

  /** The member is gone from the meeting: his share and focus end, and the others are told. */
  private depart(meeting: Meeting, member: Member): void {
    this.clearDropTimer(member);
    meeting.members.delete(member.accountId);
    this.effects.endChat(meeting, member);
    if (member.screenSharing === 1) this.pushRoom(meeting, PushType.screenShare, { user_id: member.accountId, screen_sharing: 0 });
    if (meeting.focusAccountId === member.accountId) {
      meeting.focusAccountId = null;
      this.pushRoom(meeting, PushType.focus, { is_focus: false, oper_user: member.accountId });
    }
    this.pushRoom(meeting, PushType.memberChange, { user_id: member.accountId });
  }

  /**
   * The member's link dropped without a leave: he stays a member, with his RTC credentials, for
   * a grace period in which his engine may join again; after it he has left.
   */
  droppedRtc(meeting: Meeting, member: Member): void {
    member.status = 1;
    this.clearDropTimer(member);
    const timer = setTimeout(() => {
      this.dropTimers.delete(member);
      this.leftRtc(meeting, member);
    }, this.dropGraceMs);
    timer.unref();
    this.dropTimers.set(member, timer);
  }

  private clearDropTimer(member: Member): void {
    const timer = this.dropTimers.get(member);
    if (timer) clearTimeout(timer);
    this.dropTimers.delete(member);
  }
}
