/*
 * Holds the credentials of a log-in and converts them to and from the engine's argument map. A
 * missing value is null, never undefined, in the object and in the map it is turned into.
 */
import { readText, type WireMap } from '../base/wire';

/** Credentials of the engine's log-in. */
export class AuthInfo {
  account: string | null;
  token: string | null;
  appKey: string | null;

  constructor(init: { account?: string | null; token?: string | null; appKey?: string | null } = {}) {
    this.account = init.account ?? null;
    this.token = init.token ?? null;
    this.appKey = init.appKey ?? null;
  }

  /**
   * Token and app key may be null; `AuthService.getLoginInfo` returns null when this is false.
   */
  get isValid(): boolean {
    return this.account !== null && this.account !== '';
  }

  /** Only the account decides: the engine may hold a refreshed token for the same account. */
  isMatch(account: string | null, _token?: string | null, _appKey?: string | null): boolean {
    // Null equals null here, so check `isValid` separately.
    return this.account === account;
  }
}

export function authInfoToMap(info: AuthInfo): WireMap {
  return { account: info.account, token: info.token, appKey: info.appKey };
}

export function authInfoFromMap(map: WireMap | null): AuthInfo | null {
  if (map === null) return null;
  return new AuthInfo({
    account: readText(map, 'account'),
    token: readText(map, 'token'),
    appKey: readText(map, 'appKey'),
  });
}
