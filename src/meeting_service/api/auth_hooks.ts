import type { LoginResponse } from '../model/response/login_response';

/**
 * What the transport needs of the authentication manager. The manager installs itself with
 * `setAuthHooks` when it is created; until then nobody is logged in and every IM log-in check
 * fails.
 */
export interface AuthHooks {
  /** The current log-in reply; null when logged out. */
  readonly loginInfo: LoginResponse | null;
  /** The app key in use (initialisation, app-key update, last log-in); null when none. */
  readonly appKey: string | null;
  /** The domain the meeting service was initialised with. */
  readonly domain: string | null;
  /** True while the IM engine's last online status was "net broken". */
  readonly imNetBroken: boolean;
  /** Makes sure the IM engine is logged in for the current log-in; 200 when it is. */
  imLoginCheck(): Promise<number>;
  /** The server rejected the account token: log out with this message. */
  tokenIllegal(message: string): void;
}

const detached: AuthHooks = {
  loginInfo: null,
  appKey: null,
  domain: null,
  imNetBroken: false,
  imLoginCheck: async () => -1,
  tokenIllegal: () => {},
};

let hooks: AuthHooks = detached;

export function authHooks(): AuthHooks {
  return hooks;
}

/** Installs the authentication manager's hooks; null puts the detached ones back (tests). */
export function setAuthHooks(next: AuthHooks | null): void {
  hooks = next ?? detached;
}
