/**
 * Carries a user's uid and nickname, fixed once built; either may be null.
 */
export class UserInfo {
  constructor(
    readonly uid: string | null,
    readonly nickname: string | null,
  ) {}
}
