/** The meeting TVs of the server: their pairing codes, the pairing lookup and the relay of commands to them. */
import { randomInt } from 'node:crypto';
import { APP_KEY, type Account, type Accounts } from './accounts';
import { BadRequest, type JsonObject } from './body';
import { Codes } from './codes';
import type { VirtualEngines } from './virtual_engine';
import type { Meetings } from './meetings';
import { Tv } from './tv';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export class Tvs {
  private readonly byId = new Map<string, Tv>();
  private engines: VirtualEngines | null = null;

  constructor(
    private readonly accounts: Accounts,
    private readonly meetings: Meetings,
    private readonly push: (accountIds: string[], type: number, data: JsonObject) => void,
  ) {}

  attach(engines: VirtualEngines): void {
    this.engines = engines;
  }

  /** A new TV, logged in to IM, showing a fresh six-letter code. */
  async create(nickname: string | null): Promise<Tv> {
    if (!this.engines) throw new Error('no engine link to log the TV in with');
    const account = this.accounts.create({ nickname: nickname?.trim() || '会议室电视', imSameAsAccount: true });
    const tv = new Tv(account, this.newCode(), {
      meetings: this.meetings,
      account: (id) => this.accounts.get(id),
      push: this.push,
    });
    this.byId.set(account.accountId, tv);
    const engines = this.engines;
    await tv.start((onEvent) => engines.openVirtual(onEvent));
    return tv;
  }

  private newCode(): string {
    const taken = new Set([...this.byId.values()].map((t) => t.code));
    let code: string;
    do code = Array.from({ length: 6 }, () => LETTERS[randomInt(LETTERS.length)]).join('');
    while (taken.has(code));
    return code;
  }

  all(): Tv[] {
    return [...this.byId.values()];
  }

  get(accountId: string): Tv {
    const tv = this.byId.get(accountId);
    if (!tv) throw new BadRequest(`电视不存在：${accountId}`, Codes.tvNotFound);
    return tv;
  }

  /** Ends every TV (its engine as if its link dropped). */
  clear(): void {
    for (const tv of this.byId.values()) tv.dispose();
    this.byId.clear();
  }

  /** The pairing-code lookup: the TV that shows the code. */
  lookup(code: string): JsonObject {
    for (const tv of this.byId.values()) if (tv.code === code) return { accountId: tv.account.imAccid, appKey: APP_KEY };
    throw new BadRequest('配对码无效', Codes.pairingCodeUnknown);
  }

  /** A phone's command: the sender is the caller of the request, never what the body claims. */
  relay(sender: Account, deviceId: string, toAccountId: string, action: number, data: JsonObject | null): void {
    const account = this.accounts.byIm(toAccountId);
    const tv = account && this.byId.get(account.accountId);
    if (!tv) throw new BadRequest('电视不存在或不在线', Codes.tvNotFound);
    tv.command(sender, deviceId, action, data);
  }
}
