/**
 * What the log-in needs of the instant-messaging engine: its configuration, its current log-in,
 * log-in and log-out, and its online status.
 */
import { Observable } from 'rxjs';
import { AuthInfo, VekErrorCode, VekPlugin, type StatusCode } from '../../vek';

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

  login(account: string, token: string, appKey: string | null): Promise<number | null> {
    return new Promise((resolve) => {
      VekPlugin.getAuthService()
        .login(new AuthInfo({ account, token, appKey }), (code) => resolve(code))
        .catch(() => resolve(VekErrorCode.callbackException));
    });
  }

  logout(): Promise<void> {
    return VekPlugin.getAuthService().logout();
  }

  readonly onlineStatus = new Observable<StatusCode>((subscriber) => {
    const observer = VekPlugin.getAuthObserver();
    const listener = (status: StatusCode) => subscriber.next(status);
    observer.registerOnlineStatus(listener);
    return () => observer.unregisterOnlineStatus(listener);
  });
}
