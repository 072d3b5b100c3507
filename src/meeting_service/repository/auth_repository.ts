import type { Observable } from 'rxjs';
import type { StatusCode } from '../../vek';
import { AuthManager, AuthState } from '../auth/auth_manager';
import type { ZoResult } from '../model/zo_result';
import { VekApiHelper } from '../remote/vek/vek_api_helper';

/** The log-in as the SDK and the pages see it. */
export class AuthRepository {
  /** Authorized with an account of one's own (not through an anonymous join). */
  static isAuthorized(): boolean {
    const auth = AuthManager.instance();
    return auth.state === AuthState.authorized && !auth.anonymous;
  }

  static isAnonymousAuthorized(): boolean {
    const auth = AuthManager.instance();
    return auth.state === AuthState.authorized && auth.anonymous;
  }

  static logout(): void {
    AuthManager.instance().logout();
  }

  /** A token log-in with the account stored by the last run. */
  static tryAutoLogin(): Promise<ZoResult> {
    return AuthManager.instance().autoLoginWithLocalToken();
  }

  static loginWithToken(accountId: string | null, token: string | null): Promise<ZoResult> {
    return AuthManager.instance().loginWithToken(token, { accountId });
  }

  static loginWithSSOToken(ssoToken: string | null): Promise<ZoResult> {
    return AuthManager.instance().loginWithSSOToken(ssoToken);
  }

  static loginWithZoMeeting(username: string | null, password: string | null): Promise<ZoResult> {
    return AuthManager.instance().loginWithZoMeeting(username, password);
  }

  /** Each change of the `AuthState`, in a later turn. */
  static get onlineStatusChanged(): Observable<AuthState> {
    return AuthManager.instance().obAuthState;
  }

  static get imOnlineStatusChanged(): Observable<StatusCode> {
    return VekApiHelper.onOnlineStatusChanged;
  }
}
