import type { ZoCompletion } from './zo_callback';

/** The facade's result codes (the host sees them in the reply's "code"); other codes pass through. */
export const ZoResultCode = {
  success: 0,
  /** Refused or failed: busy locks, a meeting in progress, a failed initialisation, ... */
  failed: -1,
  loginFailed: -2,
  noNetwork: -3,
  meetingAlreadyExists: -4,
  paramError: -5,
  /** A meeting is running, starting or joining. */
  meetingInProgress: -6,
  notLoggedIn: -7,
  wrongPassword: -8,
  cancelled: -9,
  controlOpen: -10,
  /** The password page has opened; the final result follows later. */
  passwordPageOpened: -100,
} as const;

/** The facade's own texts. */
export const ZoResultText = {
  meetingNotEnded: '当前会议还未结束，不能进行此类操作',
  anonymousAutoLogin: '匿名入会，不支持操作自动登录',
  busy: '接口调用频繁',
  reuseVekAnonymous: '复用VEK时不支持匿名入会',
  loginError: 'login error',
  noNetwork: 'no network',
  meetingAlreadyExists: 'meeting already exist',
  paramError: 'param error',
  /** Followed by the current status. */
  meetingInProgress: 'already in meeting or starting/join meeting current status = ',
  controlNotIdle: 'if meeting status is not idle,you canont use open control',
  notLoggedIn: 'sdk not login',
  wrongPassword: 'meeting password error',
  cancelled: '已取消',
  controlOpen: 'current alreadyOpenControl',
  authExpired: '登录状态已过期，请重新登录',
} as const;

const successCode = 200;

/** A log-in result: 200 is success, any other code and its message pass through unchanged. */
export function loginCompletion(code: number, msg: string | null): ZoCompletion {
  return code === successCode ? { errorCode: ZoResultCode.success } : { errorCode: code, errorMessage: msg };
}

/** Service codes of a start or join and what the facade answers for them (the message when the service gave none). */
const meetingCodes: ReadonlyMap<number, readonly [number, string | null]> = new Map([
  [300, [ZoResultCode.paramError, ZoResultText.paramError]],
  [2002, [ZoResultCode.meetingAlreadyExists, ZoResultText.meetingAlreadyExists]],
  [2014, [ZoResultCode.wrongPassword, ZoResultText.wrongPassword]],
  [-8, [ZoResultCode.loginFailed, ZoResultText.loginError]],
  [-7, [ZoResultCode.cancelled, ZoResultText.cancelled]],
  [-5, [ZoResultCode.loginFailed, ZoResultText.loginError]],
  [-3, [ZoResultCode.loginFailed, ZoResultText.loginError]],
  [-2, [ZoResultCode.loginFailed, ZoResultText.loginError]],
  [-1, [ZoResultCode.noNetwork, ZoResultText.noNetwork]],
  [401, [401, ZoResultText.authExpired]],
]);

/**
 * A start or join result in the facade's codes: 200 is success; a refused reuse of the host's IM
 * log-in (-6) always answers its own text; codes without a facade meaning pass through.
 */
export function meetingCompletion(code: number, msg: string | null): ZoCompletion {
  if (code === successCode) return { errorCode: ZoResultCode.success };
  if (code === -6) return { errorCode: ZoResultCode.failed, errorMessage: ZoResultText.reuseVekAnonymous };
  const mapped = meetingCodes.get(code);
  if (!mapped) return { errorCode: code, errorMessage: msg };
  return { errorCode: mapped[0], errorMessage: msg ?? mapped[1] };
}
