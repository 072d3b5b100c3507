/** The engine's online status. */
export enum StatusCode {
  invalid = 0,
  unLogin = 1,
  forbidden = 2,
  netBroken = 3,
  connecting = 4,
  logining = 5,
  logined = 6,
  verError = 7,
  pwdError = 8,
  kickOut = 9,
  kickByOtherClient = 10,
}

/** The status of an engine number; anything outside 0 to 10 is `invalid`. */
export function statusCodeFromInt(value: number): StatusCode {
  return Number.isInteger(value) && value >= StatusCode.invalid && value <= StatusCode.kickByOtherClient
    ? (value as StatusCode)
    : StatusCode.invalid;
}

/** The name in the form the log lines use, e.g. "StatusCode.logined". */
export function statusCodeName(code: StatusCode): string {
  return `StatusCode.${StatusCode[code]}`;
}
