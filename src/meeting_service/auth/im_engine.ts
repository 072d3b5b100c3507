/**
 * What the log-in needs of the instant-messaging engine: its configuration, its current log-in,
 * log-in and log-out, and its online status.
 */
import type { Observable } from 'rxjs';
import { VekPlugin, type AuthInfo, type StatusCode } from '../../vek';
import { VekApiHelper } from '../remote/vek/vek_api_helper';

export interface ImEngine {
  /** Configures the engine with an app key (null: none); not awaited by callers. */
  config(appKey: string | null): Promise<void>;
  /** The engine's current log-in, or null when it holds none. */
  getLoginInfo(): Promise<AuthInfo | null>;
  /** The code of the engine's log-in reply (200 on success), null when it gave none. */
  login(account: string, token: string, appKey: string | null): Promise<number | null>;
  logout(): Promise<void>;
  readonly onlineStatus: Observable<StatusCode>;
}

/** The engine over the IM bridge. */
export class VekImEngine implements ImEngine {
  config(appKey: string | null): Promise<void> {
    return VekPlugin.config({ appKey });
  }

  getLoginInfo(): Promise<AuthInfo | null> {
    return VekPlugin.getAuthService().getLoginInfo();
  }

  /**
   * A channel that cannot carry the request gives no reply code, and the bridge reads a reply
   * without "code" as 0: both are "none", never a code of their own (the SDK's 0 means success).
   */
  login(account: string, token: string, appKey: string | null): Promise<number | null> {
    return VekApiHelper.imLogin(account, token, appKey).then(
      (code) => (code === 0 ? null : code),
      () => null,
    );
  }

  logout(): Promise<void> {
    return VekApiHelper.imLogout();
  }

  get onlineStatus(): Observable<StatusCode> {
    return VekApiHelper.onOnlineStatusChanged;
  }
}
