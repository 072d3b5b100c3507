// The account lock around the log-in family, against an IM engine that answers badly or never.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engineReplyTimeoutMs } from '../../meeting_base';
import { MemoryCredentialStores, SDKPreferences } from '../../meeting_service';
import { FakeHttpClient, captureLog, envelope } from '../../meeting_service/test_fakes';
import { FakeConnectivity } from '../../platform';
import { FakeEngine } from '../../vek/fake_engine';
import { InvocationManager } from '../invocation_manager';
import type { ZoCompletion } from '../zo_callback';
import { ZoZuvodizIRIImpl } from './meeting_sdk_impl';

const engine = FakeEngine.install();
const http = FakeHttpClient.install();
/**
 * The HTTP half of the log-in succeeds in every case here, so the outcome depends on the engine
 * alone.
 */
const loginReply = { accountId: 'acc-1', accountToken: 'acc-token', appKey: 'app', imAccid: 'im-1', imToken: 'im-token', imAppKey: 'im-app' };

/** How the engine answers "login": a reply map after a turn, or nothing at all. */
let onLogin: ((receiptId: unknown) => Record<string, unknown>) | null;

beforeEach(() => {
  captureLog();
  InvocationManager.resetForTest();
  SDKPreferences.setStores(new MemoryCredentialStores());
  http.answer = () => envelope({ code: 200, ret: loginReply });
  onLogin = (receiptId) => ({ module: 'AuthService', receiptId, code: 200 });
  // The call itself answers null; the real result follows as a separate 'onLogin' message from a
  // timer, tied to its call by the receiptId.
  engine.answer = (call) => {
    const args = call.args as Record<string, unknown>;
    const reply = call.method === 'login' && onLogin ? onLogin(args.receiptId) : null;
    // The rejection is swallowed because a reply the receiver refuses would otherwise surface as
    // an unhandled rejection and fail the run.
    if (reply) setTimeout(() => void engine.send('onLogin', reply).catch(() => null));
    return null;
  };
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  SDKPreferences.setStores(null);
});

/**
 * Turns a callback call into a promise. It resolves with the first completion; a second one would
 * go unnoticed.
 */
function completion(start: (callback: (c: ZoCompletion) => void) => void): Promise<ZoCompletion> {
  return new Promise((resolve) => start(resolve));
}

describe('a log-in whose engine reply never usefully comes', () => {
  it.each<[string, () => void, number]>([
    ['a reply whose code is text', () => (onLogin = (receiptId) => ({ module: 'AuthService', receiptId, code: '200' })), 0],
    [
      'no reply at all',
      () => {
        onLogin = null;
        // Only the timeout functions are faked, so the test can skip the whole reply timeout while
        // promises go on settling as usual.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      },
      engineReplyTimeoutMs(),
    ],
  ])('%s fails it with -1 and frees the account lock for the next log-in and the log-out', async (_label, fault, wait) => {
    const sdk = new ZoZuvodizIRIImpl({ connectivity: () => new FakeConnectivity('wifi'), loadCustomServer: async () => null });
    // Before the log-in starts, so that its reply timer is already created on the fake clock.
    fault();
    const first = completion((cb) => sdk.loginWithToken('acc-1', 'acc-token', cb));
    // The async form lets promise callbacks run between timers, which the log-in needs to get as
    // far as waiting for the engine.
    if (wait > 0) await vi.advanceTimersByTimeAsync(wait);
    expect((await first).errorCode).toBe(-1);
    // The engine's good reply is itself sent from a setTimeout, which would never fire on a
    // stopped fake clock.
    vi.useRealTimers();
    onLogin = (receiptId) => ({ module: 'AuthService', receiptId, code: 200 });
    expect(await completion((cb) => sdk.loginWithToken('acc-1', 'acc-token', cb))).toEqual({ errorCode: 0 });
    // The log-out takes the same lock, so its 0 shows that the second log-in released it too.
    expect(await completion((cb) => sdk.logout(cb))).toEqual({ errorCode: 0 });
  });
});
