/**
 * A crowd for big-meeting tests and benchmarks: many members of one meeting, each with his own
 * account, HTTP join and engine link in the RTC room, played from Node. The links read only the
 * replies they wait for: the room's events about the others (a thousand members hear each
 * other's joins) are dropped unparsed.
 */
import { WebSocket } from 'ws';
import { authHeaders, newAccount, post } from './test_kit';

interface JoinInfo {
  avRoomCName: string;
  avRoomUid: number;
  avRoomCheckSum: string;
}

/** One member's engine link, answering its requests only. */
class QuietLink {
  private nextId = 1;
  private readonly pending = new Map<number, (frame: { code?: number; msg?: string }) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const text = raw.toString();
      // Replies carry their id first; events are not read.
      if (!text.startsWith('{"id":')) return;
      const frame = JSON.parse(text) as { id?: unknown; code?: number; msg?: string; event?: unknown };
      if (frame.event !== undefined || typeof frame.id !== 'number') return;
      this.pending.get(frame.id)?.(frame);
      this.pending.delete(frame.id);
    });
  }

  static open(wsUrl: string): Promise<QuietLink> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(wsUrl);
      socket.once('open', () => resolve(new QuietLink(socket)));
      socket.once('error', reject);
    });
  }

  async request(op: string, data: Record<string, unknown>): Promise<void> {
    const id = this.nextId++;
    const reply = await new Promise<{ code?: number; msg?: string }>((resolve) => {
      this.pending.set(id, resolve);
      this.socket.send(JSON.stringify({ id, op, data }));
    });
    if (reply.code !== 200) throw new Error(`${op}: ${reply.code} ${reply.msg ?? ''}`);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.socket.readyState === WebSocket.CLOSED) return resolve();
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

export interface CrowdMember {
  readonly nickName: string;
  /** The RTC uid of his current presence. */
  uid: number;
  readonly video: boolean;
  /** In the RTC room now. */
  present: boolean;
}

interface Seat {
  member: CrowdMember;
  login: Awaited<ReturnType<typeof newAccount>>;
  link: QuietLink | null;
}

export interface CrowdOptions {
  /** Unique across the server's life: the accounts' user names start with it. */
  prefix: string;
  /** Whether the i-th member (from 0) has his camera on. */
  video?: (index: number) => boolean;
  /** Members set up at once. */
  parallel?: number;
}

export class Crowd {
  private readonly seats: Seat[] = [];

  private constructor(
    private readonly httpUrl: string,
    private readonly meetingId: string,
  ) {}

  /** `count` members join the running meeting and its RTC room, in order of their index. */
  static async gather(httpUrl: string, wsUrl: string, meetingId: string, count: number, options: CrowdOptions): Promise<Crowd> {
    const crowd = new Crowd(httpUrl, meetingId);
    const parallel = options.parallel ?? 40;
    const accounts: Seat[] = [];
    for (let start = 0; start < count; start += parallel) {
      const batch = Array.from({ length: Math.min(parallel, count - start) }, (_, k) => start + k);
      accounts.push(
        ...(await Promise.all(
          batch.map(async (i) => {
            const nickName = `成员${i + 1}`;
            const login = await newAccount(httpUrl, `${options.prefix}-${i}`, 'secret-1', nickName);
            return { member: { nickName, uid: 0, video: options.video?.(i) ?? false, present: false }, login, link: null };
          }),
        )),
      );
    }
    crowd.seats.push(...accounts);
    // The joins go one after another, so the uids and the module's join order follow the index.
    for (let start = 0; start < count; start += parallel) {
      const batch = crowd.seats.slice(start, start + parallel);
      await Promise.all(batch.map((seat) => QuietLink.open(wsUrl).then((link) => void (seat.link = link))));
      for (const seat of batch) await crowd.enter(seat);
    }
    return crowd;
  }

  get members(): readonly CrowdMember[] {
    return this.seats.map((s) => s.member);
  }

  /** The member leaves the RTC room (and with it the meeting). */
  async leave(member: CrowdMember): Promise<void> {
    const seat = this.seatOf(member);
    await seat.link!.request('rtc.leave', {});
    member.present = false;
  }

  /** The member comes back: a new HTTP join and RTC presence. */
  async rejoin(member: CrowdMember): Promise<void> {
    await this.enter(this.seatOf(member));
  }

  async close(): Promise<void> {
    await Promise.all(this.seats.map((s) => s.link?.close()));
  }

  private seatOf(member: CrowdMember): Seat {
    const seat = this.seats.find((s) => s.member === member);
    if (!seat) throw new Error(`${member.nickName} is not of this crowd`);
    return seat;
  }

  private async enter(seat: Seat): Promise<void> {
    const { member, login } = seat;
    const video = member.video ? 1 : 2;
    const joined = await post<JoinInfo>(this.httpUrl, '/v1/sdk/meeting/joinInfo', { nickName: member.nickName, meetingId: this.meetingId, video, audio: 2 }, authHeaders(login));
    if (joined.json.code !== 200 || !joined.json.ret) throw new Error(`join of ${member.nickName}: ${joined.text}`);
    const info = joined.json.ret;
    await seat.link!.request('rtc.join', { channelName: info.avRoomCName, uid: info.avRoomUid, token: info.avRoomCheckSum, audio: false, video: member.video });
    member.uid = info.avRoomUid;
    member.present = true;
  }
}
