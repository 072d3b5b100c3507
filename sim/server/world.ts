/** All server state, in memory and shared by every client, with the test hooks' knobs. */
import { timingSafeEqual } from 'node:crypto';
import { Accounts, md5Hex } from './accounts';
import { BadRequest, type JsonObject } from './body';
import { Codes } from './codes';
import type { DemoAccount } from './demo_account';
import { Meetings, PushType, type MeetingEffects } from './meetings';
import { Schedules } from './schedules';
import type { VirtualEngines } from './virtual_engine';
import { Tvs } from './tvs';

export interface Fault {
  code?: number;
  msg?: string;
  status?: number;
  delayMs?: number;
  /** A body text sent instead of the envelope. */
  malformed?: string;
  /** Requests left to affect; null for every one until cleared. */
  times: number | null;
  /** Only this account's requests are affected (tests running side by side keep theirs); null for all. */
  accountId: string | null;
  /** Only requests from this device (its "deviceId" header): the one way to single out anonymous callers; null for all. */
  deviceId: string | null;
}

export interface DropRule {
  op: string;
  path: string | null;
  remaining: number;
  /** Only requests on this account's engine link lose their replies; null for all. */
  accountId: string | null;
}

export interface ReportBatch {
  receivedAt: number;
  headers: { sdktype: string | null; ver: string | null; appkey: string | null };
  body: JsonObject;
}

export interface WorldOptions {
  salt: string;
  demo: DemoAccount | null;
  linkBase: () => string;
  /** How long a member whose link dropped may come back into his RTC room. */
  dropGraceMs?: number;
}

/** Whether a rule limited to `scope` (null: not limited) covers a request naming `value`. */
function inScope(scope: string | null, value: string | null | undefined): boolean {
  return scope === null || scope === value;
}

export class World {
  readonly accounts: Accounts;
  readonly meetings: Meetings;
  readonly schedules: Schedules;
  readonly tvs: Tvs;
  readonly reports: ReportBatch[] = [];
  readonly faults = new Map<string, Fault>();
  drops: DropRule[] = [];
  /** The last device id each account sent, for the expired-credentials push. */
  readonly devices = new Map<string, string>();
  private effects: MeetingEffects | null = null;

  constructor(private readonly options: WorldOptions) {
    const numberTaken = (n: string) => this.meetings.isRunning(n) || this.schedules.isNumber(n) || this.accounts.isPersonalNumber(n);
    // Pushes go through whatever link is attached; before that there is nobody to tell.
    const effects: MeetingEffects = {
      push: (ids, type, data) => this.effects?.push(ids, type, data),
      endPresence: (m, member, reason, opts) => this.effects?.endPresence(m, member, reason, opts),
      endChat: (m, member) => this.effects?.endChat(m, member),
    };
    this.accounts = new Accounts(options.salt, numberTaken);
    this.schedules = new Schedules((owner, item) => effects.push([owner], PushType.schedule, { meetingList: [item] }), () => this.meetings.newNumber());
    this.meetings = new Meetings(effects, this.schedules, (id) => this.accounts.get(id), numberTaken, options.linkBase, options.dropGraceMs ?? 30_000);
    this.tvs = new Tvs(this.accounts, this.meetings, (ids, type, data) => effects.push(ids, type, data));
    this.seed();
  }

  attach(effects: MeetingEffects): void {
    this.effects = effects;
  }

  /** The link on which the meeting TVs run their engines. */
  attachEngines(engines: VirtualEngines): void {
    this.tvs.attach(engines);
  }

  private seed(): void {
    const demo = this.options.demo;
    if (demo) this.accounts.create({ username: demo.username, password: demo.password, nickname: demo.nickname });
  }

  /** Forgets everything; meetings end for their members as if closed. */
  reset(): void {
    // The TVs go first, so that they do not report the end of their meetings to anybody.
    this.tvs.clear();
    for (const m of this.meetings.all()) this.meetings.end(m);
    this.meetings.clear();
    this.schedules.clear();
    this.accounts.clear();
    this.reports.length = 0;
    this.faults.clear();
    this.drops = [];
    this.devices.clear();
    this.seed();
  }

  /**
   * The anonymous join's "authorization": the MD5 of the exact body text followed by the request
   * salt. It shows that the body arrived as the client signed it; it identifies nobody.
   */
  checkSignature(raw: string, header: string | undefined): void {
    const expected = Buffer.from(md5Hex(raw + this.options.salt));
    const given = Buffer.from((header ?? '').toLowerCase());
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new BadRequest('请求签名错误', Codes.forbidden);
  }

  /** The fault of the path for a request that names `accountId` and `deviceId` in its headers. */
  takeFault(path: string, accountId: string | undefined, deviceId: string | undefined): Fault | undefined {
    const fault = this.faults.get(path);
    if (!fault || !inScope(fault.accountId, accountId) || !inScope(fault.deviceId, deviceId)) return undefined;
    if (fault.times !== null && --fault.times <= 0) this.faults.delete(path);
    return fault;
  }

  /** Whether the reply to this engine request, on the link of that account, is to be lost. */
  takeDrop(op: string, path: string | null, accountId: string | undefined): boolean {
    const rule = this.drops.find((r) => r.op === op && inScope(r.path, path) && inScope(r.accountId, accountId));
    if (!rule) return false;
    if (--rule.remaining <= 0) this.drops = this.drops.filter((r) => r !== rule);
    return true;
  }

  /** Expires or invalidates the account's tokens; an expiry is also pushed to the account. */
  markTokens(accountId: string, action: 'expire' | 'invalidate', push: boolean): number {
    if (!this.accounts.get(accountId)) throw new BadRequest(`账号不存在：${accountId}`, Codes.notFound);
    const n = this.accounts.markTokens(accountId, action === 'expire' ? 'expired' : 'invalid');
    if (action === 'expire' && push) this.effects?.push([accountId], PushType.authExpired, { user_id: accountId, device_id: this.devices.get(accountId) ?? '' });
    return n;
  }
}
