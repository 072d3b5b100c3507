// Test stand-in for the IM engine that behaves as the simulated engine does: a log-in reports
// "logining", then "logined" and the reply 200, or "unLogin" and the failure code; a kick reports
// "kickOut" and drops the log-in.
import { Subject } from 'rxjs';
import { AuthInfo, StatusCode } from '../../vek';
import type { ImEngine } from './im_engine';

export type FakeLoginBehaviour = { code: number } | 'hold';

export class FakeImEngine implements ImEngine {
  private readonly statuses = new Subject<StatusCode>();
  readonly onlineStatus = this.statuses.asObservable();
  current: AuthInfo | null = null;
  readonly configured: Array<string | null> = [];
  readonly logins: AuthInfo[] = [];
  logouts = 0;
  /** How the next log-ins are answered; 'hold' keeps them waiting until `finishLogin`. */
  behaviour: FakeLoginBehaviour = { code: 200 };
  private held: Array<(code: number) => void> = [];

  get listening(): boolean {
    return this.statuses.observed;
  }

  async config(appKey: string | null): Promise<void> {
    this.configured.push(appKey);
  }

  async getLoginInfo(): Promise<AuthInfo | null> {
    return this.current?.isValid ? this.current : null;
  }

  async login(account: string, token: string, appKey: string | null): Promise<number> {
    const info = new AuthInfo({ account, token, appKey });
    this.logins.push(info);
    this.status(StatusCode.logining);
    const code = this.behaviour === 'hold' ? await new Promise<number>((resolve) => this.held.push(resolve)) : this.behaviour.code;
    await Promise.resolve();
    if (code === 200) {
      this.current = info;
      this.status(StatusCode.logined);
    } else {
      this.status(StatusCode.unLogin);
    }
    return code;
  }

  finishLogin(code: number): void {
    const held = this.held;
    this.held = [];
    held.forEach((resolve) => resolve(code));
  }

  async logout(): Promise<void> {
    this.logouts++;
    const was = this.current;
    this.current = null;
    if (was) this.status(StatusCode.unLogin);
  }

  /** The host application logs the engine in itself (a log-in the module may reuse). */
  hostLogsIn(account: string, token = 'host-im-token', appKey: string | null = 'im-app'): void {
    this.current = new AuthInfo({ account, token, appKey });
  }

  kick(): void {
    this.current = null;
    this.status(StatusCode.kickOut);
  }

  status(code: StatusCode): void {
    this.statuses.next(code);
  }
}
