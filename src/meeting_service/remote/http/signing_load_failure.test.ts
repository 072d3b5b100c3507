// The MD5 code loads with the first salted value; where it cannot load (the connection went),
// the call fails like a request without an answer and sends nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAuthHooks } from '../../api/auth_hooks';
import { FakeAuthHooks, FakeHttpClient, captureLog } from '../../test_fakes';
import { HttpApiHelper } from './http_api_helper';

vi.mock('../../../meeting_base', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../meeting_base')>()),
  loadMd5Utils: () => Promise.reject(new Error('failed to fetch the module')),
}));

let http: FakeHttpClient;
beforeEach(() => {
  http = FakeHttpClient.install();
  FakeAuthHooks.install();
  captureLog();
});
afterEach(() => setAuthHooks(null));

describe('salted values whose code fails to load', () => {
  it.each([
    ['the user-name log-in', () => HttpApiHelper.loginWithZoMeeting('ann', 'secret')],
    ['the anonymous join', () => HttpApiHelper.anonymousJoinMeeting('m1', 'Ann', 1, 2, null)],
  ])('%s answers -1 and sends nothing', async (_name, call) => {
    expect((await call()).code).toBe(-1);
    expect(http.requests).toEqual([]);
  });
});
