import type { JsonMap } from '../json_reader';

/** The token log-in sends its credentials as headers and an empty body. */
export class LoginWithTokenRequest {
  constructor(
    readonly accountId: string | null,
    readonly accountToken: string | null,
  ) {}

  toHeaders(): JsonMap {
    return { accountToken: this.accountToken, accountId: this.accountId };
  }
}

export class LoginByPwdRequest {
  constructor(
    readonly username: string,
    /** Already digested: the server never sees the password itself. */
    readonly passwordDigest: string,
  ) {}

  toJson(): JsonMap {
    return { username: this.username, password: this.passwordDigest };
  }
}

export class LoginWithSSOTokenRequest {
  constructor(readonly ssoToken: string | null) {}

  toJson(): JsonMap {
    return { ssoToken: this.ssoToken };
  }
}
