/** Accounts, their credentials and the per-request access check. */
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { BadRequest } from './body';
import { Codes } from './codes';

export const APP_KEY = 'zo-sim-app';
export const IM_APP_KEY = 'zo-sim-im';
export const RTC_APP_KEY = 'zo-sim-rtc';

export interface Account {
  accountId: string;
  username: string | null;
  /** scrypt of the password's MD5 digest under a salt of this account; no password in clear. */
  password: { salt: Buffer; hash: Buffer } | null;
  nickname: string;
  imAccid: string;
  imToken: string;
  personalMeetingId: string;
  shortId: string;
  ssoTokens: Set<string>;
  anonymous: boolean;
  /** The account token handed out by log-ins until it expires or is invalidated. */
  accountToken: string | null;
}

type TokenState = 'valid' | 'expired' | 'invalid';

export interface LoginReply {
  accountId: string;
  accountToken: string;
  appKey: string;
  imAccid: string;
  imToken: string;
  imAppKey: string;
  zortcAppKey: string;
  personalMeetingId: string;
  nickname: string;
  shortId: string;
}

export const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const randomHex = (bytes: number) => randomBytes(bytes).toString('hex');
// A lighter cost than scrypt's default keeps seeding a hundred test accounts quick.
const hashPassword = (digest: string, salt: Buffer) => scryptSync(digest, salt, 32, { N: 4096 });

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export class Accounts {
  private readonly byId = new Map<string, Account>();
  private readonly byUsername = new Map<string, Account>();
  private readonly byImAccid = new Map<string, Account>();
  private readonly tokens = new Map<string, { accountId: string; state: TokenState }>();

  constructor(
    private readonly salt: string,
    /** Whether a meeting number is taken already, so personal numbers never collide. */
    private readonly numberInUse: (n: string) => boolean,
  ) {}

  clear(): void {
    this.byId.clear();
    this.byUsername.clear();
    this.byImAccid.clear();
    this.tokens.clear();
  }

  /** `imSameAsAccount` gives the account an IM account id equal to its account id (a meeting TV's). */
  create(input: { username?: string | null; password?: string | null; nickname?: string | null; ssoToken?: string | null; anonymous?: boolean; imSameAsAccount?: boolean }): Account {
    const username = input.username ?? null;
    if (username !== null && this.byUsername.has(username)) throw new BadRequest(`用户名已存在：${username}`, Codes.conflict);
    let accountId: string;
    do accountId = 'zo' + randomHex(6);
    while (this.byId.has(accountId));
    let personalMeetingId: string;
    do personalMeetingId = String(randomInt(100_000_000, 1_000_000_000));
    while (this.numberInUse(personalMeetingId) || this.isPersonalNumber(personalMeetingId));
    let password: Account['password'] = null;
    if (input.password != null) {
      const salt = randomBytes(16);
      password = { salt, hash: hashPassword(md5Hex(input.password + this.salt), salt) };
    }
    const account: Account = {
      accountId,
      username,
      password,
      nickname: input.nickname ?? username ?? '访客',
      imAccid: input.imSameAsAccount ? accountId : 'im' + randomHex(6),
      imToken: randomHex(16),
      personalMeetingId,
      shortId: personalMeetingId.slice(-6),
      ssoTokens: new Set(input.ssoToken ? [input.ssoToken] : []),
      anonymous: input.anonymous ?? false,
      accountToken: null,
    };
    this.byId.set(accountId, account);
    this.byImAccid.set(account.imAccid, account);
    if (username !== null) this.byUsername.set(username, account);
    return account;
  }

  remove(accountId: string): void {
    const account = this.byId.get(accountId);
    if (!account) return;
    this.byId.delete(accountId);
    this.byImAccid.delete(account.imAccid);
    if (account.username !== null) this.byUsername.delete(account.username);
    for (const [token, entry] of this.tokens) if (entry.accountId === accountId) this.tokens.delete(token);
  }

  get(accountId: string): Account | undefined {
    return this.byId.get(accountId);
  }

  byIm(imAccid: string): Account | undefined {
    return this.byImAccid.get(imAccid);
  }

  all(): Account[] {
    return [...this.byId.values()];
  }

  isPersonalNumber(n: string): boolean {
    for (const a of this.byId.values()) if (a.personalMeetingId === n) return true;
    return false;
  }

  byPersonalNumber(n: string): Account | undefined {
    for (const a of this.byId.values()) if (a.personalMeetingId === n || a.shortId === n) return a;
    return undefined;
  }

  /** The log-in reply, with the account's current token or a new one when it has none usable. */
  loginReply(account: Account): LoginReply {
    if (account.accountToken === null || this.tokens.get(account.accountToken)?.state !== 'valid') {
      account.accountToken = randomHex(24);
      this.tokens.set(account.accountToken, { accountId: account.accountId, state: 'valid' });
    }
    return {
      accountId: account.accountId,
      accountToken: account.accountToken,
      appKey: APP_KEY,
      imAccid: account.imAccid,
      imToken: account.imToken,
      imAppKey: IM_APP_KEY,
      zortcAppKey: RTC_APP_KEY,
      personalMeetingId: account.personalMeetingId,
      nickname: account.nickname,
      shortId: account.shortId,
    };
  }

  /**
   * The password field is the MD5 digest of the password followed by the request salt; only a
   * hash of that digest is kept, so the password itself is never stored.
   */
  loginByPassword(username: string, passwordField: string): Account {
    const account = this.byUsername.get(username);
    const digest = /^[0-9a-fA-F]{32}$/.test(passwordField) ? passwordField.toLowerCase() : null;
    if (!account || !account.password || digest === null) throw new BadRequest('用户名或密码错误', Codes.wrongPassword);
    const hash = hashPassword(digest, account.password.salt);
    if (!timingSafeEqual(hash, account.password.hash)) throw new BadRequest('用户名或密码错误', Codes.wrongPassword);
    return account;
  }

  loginBySso(ssoToken: string): Account {
    for (const a of this.byId.values()) for (const t of a.ssoTokens) if (sameText(t, ssoToken)) return a;
    throw new BadRequest('SSO令牌无效', Codes.badSsoToken);
  }

  /** The access check of every request that needs a log-in, from its base headers. */
  authenticate(accountToken: string | undefined, accountId: string | undefined): Account {
    if (!accountToken || !accountId) throw new BadRequest('请先登录', Codes.noLogin);
    const entry = this.tokens.get(accountToken);
    if (!entry || entry.accountId !== accountId) throw new BadRequest('Token失效', Codes.tokenInvalid);
    if (entry.state === 'expired') throw new BadRequest('登录状态已过期，请重新登录', Codes.expired);
    if (entry.state === 'invalid') throw new BadRequest('Token失效', Codes.tokenInvalid);
    const account = this.byId.get(accountId);
    if (!account) throw new BadRequest('Token失效', Codes.tokenInvalid);
    return account;
  }

  /** Marks every token of the account; the next log-in issues a fresh one. */
  markTokens(accountId: string, state: 'expired' | 'invalid'): number {
    let n = 0;
    for (const entry of this.tokens.values()) {
      if (entry.accountId === accountId && entry.state === 'valid') {
        entry.state = state;
        n++;
      }
    }
    return n;
  }

  checkImToken(imAccid: string, token: string): Account | undefined {
    const account = this.byImAccid.get(imAccid);
    return account && sameText(account.imToken, token) ? account : undefined;
  }
}
