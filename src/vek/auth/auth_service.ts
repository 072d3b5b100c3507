import { Service, type ReplyValue, type VekCallback } from '../base/handler';
import { asWireMap, type WireMap } from '../base/wire';
import { AuthInfo, authInfoFromMap, authInfoToMap } from './auth_info';

export class AuthService extends Service {
  override getModule(): string {
    return 'AuthService';
  }

  /** The engine's current log-in; null when it holds none with an account. Fails when the engine does not answer in time. */
  async getLoginInfo(): Promise<AuthInfo | null> {
    const result = await this.invokeForResult('getLoginInfo', this.buildArguments());
    const info = authInfoFromMap(asWireMap(result, 'getLoginInfo'));
    return info?.isValid ? info : null;
  }

  /** The callback gets the code of the engine's "onLogin" (200 on success). */
  login(authInfo: AuthInfo, callback: VekCallback<null>): Promise<void> {
    return this.invoke('login', this.buildArguments({ arg: authInfoToMap(authInfo), callback }));
  }

  logout(): Promise<void> {
    return this.invoke('logout', this.buildArguments());
  }

  protected override decodeReply(method: string, _args: WireMap): ReplyValue {
    switch (method) {
      case 'onLogin':
      case 'onKickOtherClient':
        return { value: null };
      default:
        return undefined;
    }
  }
}
