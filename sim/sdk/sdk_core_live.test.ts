// The SDK facade end to end: the real local server over HTTP, the simulated IM engine over the
// server's link and the simulated platform plugin with the private server address, with the real
// meeting service, bridge and reporter in between.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createMessengerPair, installHostMessenger } from '../../src/platform';
import { Logger } from '../../src/meeting_base';
import { AuthRepository, MemoryCredentialStores, PreferenceKeys, SDKPreferences, ServersConfig } from '../../src/meeting_service';
import { ZoZuvodizIRI, ZoZuvodizIRIConfig, type ZoCompletion, type ZoCompletionCallback } from '../../src/meeting_sdk';
import { SimImEngine } from '../host/im';
import { RawClient } from '../host/im/raw_client';
import { install as installPlugin } from '../host/plugin/plugin_engine';
import { startMeetingServer, type RunningMeetingServer } from '../server/index';

interface Account {
  accountId: string;
  accountToken: string;
  appKey: string;
  imAccid: string;
  imToken: string;
}

const username = 'sdk-host';
const password = 'sdk-Secret-pw';
const ssoToken = 'sdk-sso-token';

/**
 * Filled by beforeAll, which runs after the test tables are built, so tables may read these only
 * inside functions.
 */
let server: RunningMeetingServer;
let engine: SimImEngine;
let uninstallPlugin: () => void;
let account: Account;
const stores = new MemoryCredentialStores();
/**
 * What the listener registered in beforeAll has heard, in order. It gathers across tests, so a
 * test that waits for an event empties it first.
 */
const heard: string[] = [];
/**
 * The facade is a single shared instance, so its log-in state carries over from one test to the
 * next.
 */
const sdk = () => ZoZuvodizIRI.instance();

/**
 * Drives the server's simulation hooks directly, past the SDK. The envelope code decides success,
 * and the error names the path so that a failed set-up step can be told apart.
 */
async function simCall<T>(path: string, body: unknown): Promise<T> {
  const r = await fetch(server.httpUrl + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const envelope = (await r.json()) as { code: number; msg?: string; ret: T };
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.ret;
}

/** The one completion of a facade operation. */
function answer(run: (callback: ZoCompletionCallback) => unknown): Promise<ZoCompletion> {
  // The result of run is ignored and only the callback settles the promise, so an operation that
  // never completes shows as a test timeout.
  return new Promise((resolve) => void run(resolve));
}

// The order matters: the engine and the plugin need the addresses of the running server, and the
// stores need the account it creates.
beforeAll(async () => {
  for (const level of ['d', 'i', 'w', 'e'] as const) vi.spyOn(Logger, level).mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the operating system pick a free port; the real addresses are then read from
  // httpUrl and wsUrl.
  server = await startMeetingServer({ port: 0 });
  const pair = createMessengerPair();
  // The SDK talks through the module end, while the simulated IM engine and plugin serve the host
  // end.
  installHostMessenger(pair.module);
  engine = new SimImEngine({ host: pair.host, wsUrl: server.wsUrl, WebSocket, requestTimeoutMs: 5000 }).start();
  // The plugin's asset configuration names the local server as the private server.
  uninstallPlugin = installPlugin(pair.host, { serverHttpUrl: server.httpUrl, log: () => undefined });
  // One account gets a password and a single-sign-on token, so every way of logging in below can
  // use it.
  account = await simCall<Account>('/__sim/accounts', { username, password, nickname: 'SDK Host', ssoToken });
  // What an earlier run left: the automatic log-in starts from it.
  stores.plain.set(PreferenceKeys.accountId, account.accountId);
  // The account id goes to the plain store and the token to the secret one. Both are needed: the
  // automatic log-in is given no credentials by its caller.
  stores.secrets.set(PreferenceKeys.accountToken, account.accountToken);
  SDKPreferences.setStores(stores);
  sdk().addAuthListener({ onAuthInfoExpired: () => heard.push('expired'), onKickOut: () => heard.push('kickOut') });
});

// The optional calls cover a beforeAll that failed halfway and left some of these unset. The
// server closes last, after the engine that is linked to it.
afterAll(async () => {
  vi.restoreAllMocks();
  uninstallPlugin?.();
  engine?.dispose();
  await server?.close();
});

// The cases depend on their order: the first initialises the shared facade, and each leaves it
// logged out for the next.
describe('the SDK facade against the local server', () => {
  it('initialises with the private server address from the host assets', async () => {
    const config = new ZoZuvodizIRIConfig({ appKey: account.appKey, domain: 'sdk.test', appName: '会议', useAssetServerConfig: true });
    expect(await answer((cb) => sdk().initialize(config, cb))).toEqual({ errorCode: 0 });
    // The configuration above does not contain this address, so finding it here shows that it came
    // through the plugin's assets.
    expect(ServersConfig.get().serverUrl).toBe(server.httpUrl);
  });

  it('logs in automatically with the stored credentials', async () => {
    expect(await answer((cb) => sdk().tryAutoLogin(cb))).toEqual({ errorCode: 0 });
    expect(AuthRepository.isAuthorized()).toBe(true);
    expect(await answer((cb) => sdk().logout(cb))).toEqual({ errorCode: 0 });
    expect(AuthRepository.isAuthorized()).toBe(false);
  });

  // Each log-in is wrapped in a function because account does not exist yet when this table is
  // evaluated.
  it.each<[string, (cb: ZoCompletionCallback) => void]>([
    ['user name and password', (cb) => sdk().loginWithZoMeeting(username, password, cb)],
    ['single-sign-on token', (cb) => sdk().loginWithSSOToken(ssoToken, cb)],
    ['account token', (cb) => sdk().loginWithToken(account.accountId, account.accountToken, cb)],
  ])('logs in with the %s and the IM engine, then logs out', async (_way, login) => {
    expect(await answer(login)).toEqual({ errorCode: 0 });
    expect(AuthRepository.isAuthorized()).toBe(true);
    // The server gives this account an IM id that differs from its account id, so the match shows
    // that the second log-in, to the IM engine, took place with the right identity.
    expect(engine.loginInfo?.account).toBe(account.imAccid);
    expect(await answer((cb) => sdk().logout(cb))).toEqual({ errorCode: 0 });
    expect(AuthRepository.isAuthorized()).toBe(false);
  });

  it('passes the server refusal of a wrong password through', async () => {
    // The server's own code has to reach the completion instead of a general failure; the partial
    // match leaves room for a message text.
    expect(await answer((cb) => sdk().loginWithZoMeeting(username, 'wrong', cb))).toMatchObject({ errorCode: 1008 });
  });

  it('tells the listeners when the server expires the token, and logs out', async () => {
    expect(await answer((cb) => sdk().loginWithToken(account.accountId, account.accountToken, cb))).toEqual({ errorCode: 0 });
    // Emptied after the log-in, so that only what follows can satisfy the wait.
    heard.length = 0;
    await simCall('/__sim/token', { accountId: account.accountId, action: 'expire' });
    await vi.waitFor(() => expect(heard).toContain('expired'), { timeout: 5000 });
    // Checked without a further wait: the log-out must be done by the time the listeners have
    // heard of the expiry.
    expect(AuthRepository.isAuthorized()).toBe(false);
  });

  it('tells the listeners when the account logs in on another device while no meeting runs', async () => {
    // A new account, because the previous test expired the token held in account.
    const fresh = await simCall<Account>('/__sim/accounts', { username: 'sdk-other', password });
    expect(await answer((cb) => sdk().loginWithToken(fresh.accountId, fresh.accountToken, cb))).toEqual({ errorCode: 0 });
    heard.length = 0;
    // Has its own messenger pair, so the second engine acts as a separate device on the same
    // server and does not touch the facade's engine.
    const elsewhere = new RawClient();
    const other = new SimImEngine({ host: elsewhere.pair.host, wsUrl: server.wsUrl, WebSocket }).start();
    try {
      await elsewhere.request('AuthService', 'login', { account: fresh.imAccid, token: fresh.imToken, appKey: null });
      // Exact equality: one kickOut and no expiry notice beside it.
      await vi.waitFor(() => expect(heard).toEqual(['kickOut']), { timeout: 5000 });
    } finally {
      other.dispose();
    }
  });
});
