import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventTrack, type JsonMap, type TrackPeriodicEventOptions } from '../../meeting_reporter';
import { Logger } from '../../meeting_base';
import { StatusCode } from '../../vek';
import { ZoResult } from '../model/zo_result';
import { LoginResponse } from '../model/response/login_response';
import { MemoryCredentialStores } from '../local/credential_stores';
import { PreferenceKeys, SDKPreferences } from '../local/sdk_preferences';
import { AuthManager, AuthState, type LoginServer } from './auth_manager';
import { FakeImEngine } from './fake_im_engine';
import { ImAuthManager } from './im_auth_manager';
import { UserProfile } from './user_profile';

/**
 * Collects periodic events in call order so a test can compare the whole sequence. A missing
 * `extra` is recorded as null, which keeps events with and without a value distinguishable.
 */
class RecordingTrack extends EventTrack {
  readonly events: Array<{ name: string; extra: JsonMap | null }> = [];
  override trackPeriodicEvent(name: string, { extra = null }: TrackPeriodicEventOptions = {}): void {
    this.events.push({ name, extra });
  }
  names(): string[] {
    return this.events.map((e) => e.name);
  }
}

/**
 * Builds a complete log-in reply. The overrides are spread last and therefore win: `reply({
 * accountId: 'acc-2' })` changes the account id and still carries IM account "im-1" and token
 * "im-token-1".
 */
const reply = (over: Partial<LoginResponse> = {}) =>
  new LoginResponse({
    accountId: 'acc-1',
    accountToken: 'acc-token-1',
    appKey: 'app-1',
    imAccid: 'im-1',
    imToken: 'im-token-1',
    imAppKey: 'im-app',
    zortcAppKey: 'rtc-app',
    personalMeetingId: '1234567890',
    nickname: 'Li Lei',
    shortId: '123456',
    ...over,
  });

/**
 * Records a call as its kind followed by its arguments, then answers with `next`. `next` stays in
 * force until a test assigns another result, so two log-ins in a row receive the very same reply
 * object.
 */
class FakeLoginServer implements LoginServer {
  readonly calls: Array<[string, ...unknown[]]> = [];
  next: ZoResult<LoginResponse> = new ZoResult(200, { data: reply() });
  async loginWithToken(accountId: string | null, accountToken: string) {
    this.calls.push(['token', accountId, accountToken]);
    return this.next;
  }
  async loginWithSSOToken(ssoToken: string) {
    this.calls.push(['sso', ssoToken]);
    return this.next;
  }
  async loginWithZoMeeting(username: string, password: string) {
    this.calls.push(['password', username, password]);
    return this.next;
  }
}

/**
 * Gives pending work five turns of the timer queue. Promise callbacks run between timers, so
 * chains of several awaits, delayed state deliveries and store writes can finish without the test
 * knowing how many steps they take.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Builds a manager that is initialised but not logged in. `stored` fills the plain store and
 * `storedToken` the protected one, as if a previous run had left them there.
 */
async function start({ reuseVEK = false, stored = {} as Record<string, string | boolean>, storedToken = null as string | null } = {}) {
  vi.spyOn(Logger, 'i').mockImplementation(() => undefined);
  vi.spyOn(Logger, 'w').mockImplementation(() => undefined);
  const stores = new MemoryCredentialStores();
  Object.entries(stored).forEach(([k, v]) => stores.plain.set(k, v));
  if (storedToken !== null) stores.secrets.set(PreferenceKeys.accountToken, storedToken);
  // The stores must be in place before `initialize` below, because the first initialisation is
  // when the stored credentials are read.
  SDKPreferences.setStores(stores);
  const track = new RecordingTrack();
  EventTrack.replaceInstance(track);
  const engine = new FakeImEngine();
  const im = new ImAuthManager(engine);
  const server = new FakeLoginServer();
  const auth = new AuthManager({ server, engine, im });
  AuthManager.replaceInstance(auth);
  ImAuthManager.replaceInstance(im);
  await auth.initialize('app-1', 'example.org', reuseVEK);
  const states: number[] = [];
  // Subscribing after `initialize` keeps the list to states that the test's own actions bring
  // about.
  auth.obAuthState.subscribe((s) => states.push(s));
  /** The states published since the last call. */
  const published = async () => {
    await settle();
    // `splice(0)` returns the collected states and empties the array in one step. After a log-in a
    // first call gives authorizing and authorized; a logout followed by a second call gives just
    // unAuthorizing and idle.
    return states.splice(0);
  };
  return { auth, im, engine, server, stores, track, published };
}

// These instances, the stores and `UserProfile` are static, so whatever a test leaves there would
// be seen by the next one. Restoring the mocks also brings back the logger methods that `start`
// silenced.
afterEach(() => {
  AuthManager.replaceInstance(null);
  ImAuthManager.replaceInstance(null);
  EventTrack.replaceInstance(null);
  SDKPreferences.setStores(null);
  UserProfile.displayName = null;
  vi.restoreAllMocks();
});

describe('log-in', () => {
  // A row holds the label for the test name, the log-in to run and the one server call expected
  // from it. Everything after the server's reply is expected to be the same for the three ways in.
  it.each([
    ['token', (a: AuthManager) => a.loginWithToken('acc-token-1', { accountId: 'acc-1' }), ['token', 'acc-1', 'acc-token-1']],
    ['single sign-on', (a: AuthManager) => a.loginWithSSOToken('sso-1'), ['sso', 'sso-1']],
    ['user name and password', (a: AuthManager) => a.loginWithZoMeeting('lilei', 'pw'), ['password', 'lilei', 'pw']],
  ])('by %s: server, then IM, then authorized with the credentials stored', async (_label, login, call) => {
    const { auth, engine, server, stores, track, published } = await start();
    const result = await login(auth);
    expect([result.code, result.msg]).toEqual([200, '']);
    expect(server.calls).toEqual([call]);
    // The engine is logged in with the IM account, token and app key out of the server's reply,
    // not with the meeting account the caller supplied.
    expect(engine.logins.map((l) => [l.account, l.token, l.appKey])).toEqual([['im-1', 'im-token-1', 'im-app']]);
    expect(engine.configured).toEqual([null, 'im-app']);
    // Reading the states also waits for pending work, so the store checks further down need no
    // wait of their own.
    expect(await published()).toEqual([AuthState.authorizing, AuthState.authorized]);
    expect(auth.appKey).toBe('app-1');
    expect(UserProfile.accountId).toBe('acc-1');
    expect(UserProfile.imAccid).toBe('im-1');
    // The success of the server log-in is reported last, after the IM log-in has succeeded: a
    // server reply alone does not count as a completed log-in.
    expect(track.names()).toEqual(['login_meeting_server', 'login_im', 'login_im_success', 'login_meeting_server_success']);
    // Comparing the whole plain store also proves that the account token is not in it; the token
    // belongs in the protected store, checked next.
    expect(Object.fromEntries(stores.plain)).toEqual({
      meeting_sdk_account_id: 'acc-1',
      meeting_sdk_app_key: 'app-1',
      meeting_sdk_is_anonymous: false,
    });
    expect(stores.secrets.get(PreferenceKeys.accountToken)).toBe('acc-token-1');
  });

  // Missing input is refused locally with 300 before the server is asked, and an empty text counts
  // as missing just as null does. Idle is published although the manager was idle already, so a
  // listener still gets an answer to the attempt.
  it.each([
    ['token missing', (a: AuthManager) => a.loginWithToken(null), 'accountToken is null'],
    ['token empty', (a: AuthManager) => a.loginWithToken('', { accountId: 'acc-1' }), 'accountToken is null'],
    ['sso token missing', (a: AuthManager) => a.loginWithSSOToken(''), 'ssoToken is null'],
    ['user name missing', (a: AuthManager) => a.loginWithZoMeeting('', 'pw'), 'username is null'],
    ['password missing', (a: AuthManager) => a.loginWithZoMeeting('lilei', ''), 'password is null'],
  ])('refuses with 300 when the %s, and publishes idle', async (_label, login, message) => {
    const { auth, server, published } = await start();
    const result = await login(auth);
    expect([result.code, result.msg]).toEqual([300, message]);
    expect(server.calls).toEqual([]);
    expect(await published()).toEqual([AuthState.idle]);
  });

  it('refuses the user-name log-in without an app key', async () => {
    const { auth, server, published } = await start();
    // `start` has already initialised the manager with "app-1", so the key must be taken away
    // again to reach this refusal.
    auth.updateAppKey(null);
    const result = await auth.loginWithZoMeeting('lilei', 'pw');
    expect([result.code, result.msg]).toEqual([300, 'appKey is null']);
    expect(server.calls).toEqual([]);
    expect(await published()).toEqual([AuthState.idle]);
  });

  // `executeApi` reacts to 1005 and 1006 alone, and the fake server does not go through it. The
  // logout seen here therefore comes from the log-in path itself, which treats 1007 and 1008 the
  // same way.
  it.each([1005, 1006, 1007, 1008])('logs out on the server code %i and passes it on', async (code) => {
    const { auth, server, track, published } = await start();
    server.next = new ZoResult(code, { msg: 'token invalid' });
    const result = await auth.loginWithToken('acc-token-1');
    expect([result.code, result.msg]).toEqual([code, 'token invalid']);
    expect(await published()).toEqual([AuthState.unAuthorizing, AuthState.idle]);
    expect(track.events).toContainEqual({ name: 'login_meeting_server_failed', extra: { value: code } });
  });

  it('leaves the state alone on any other server refusal', async () => {
    const { auth, server, published } = await start();
    server.next = new ZoResult(1002, { msg: 'no such account' });
    const result = await auth.loginWithToken('acc-token-1');
    expect([result.code, result.msg]).toEqual([1002, 'no such account']);
    // The empty list also fixes when authorizing is published: not before the server has accepted
    // the credentials.
    expect(await published()).toEqual([]);
  });

  // The server accepts, which publishes authorizing, and then the engine answers 302. No further
  // state follows and the profile stays empty, because the account is taken over after the IM
  // log-in succeeds. Callers must go by the returned code, since no state announces this failure.
  it('stays authorizing when the IM log-in fails, and yields the IM code', async () => {
    const { auth, engine, published } = await start();
    engine.behaviour = { code: 302 };
    const result = await auth.loginWithToken('acc-token-1');
    expect(result.code).toBe(302);
    expect(await published()).toEqual([AuthState.authorizing]);
    expect(UserProfile.accountId).toBeNull();
  });

  it('publishes nothing for a repeated log-in with the same reply while the engine holds it', async () => {
    const { auth, engine, published } = await start();
    await auth.loginWithToken('acc-token-1');
    await published();
    const result = await auth.loginWithToken('acc-token-1');
    expect(result.code).toBe(200);
    expect(await published()).toEqual([]);
    // The one entry is from the first log-in. The second finds the engine already holding the same
    // IM account and leaves it alone.
    expect(engine.logins).toHaveLength(1);
  });

  it('logs out the old account before logging the engine in as another', async () => {
    const { auth, engine, server, published } = await start();
    await auth.loginWithToken('acc-token-1');
    await published();
    // Account, account token and IM account change together; the IM account is what makes the
    // engine's present session the wrong one.
    server.next = new ZoResult(200, { data: reply({ accountId: 'acc-2', accountToken: 'acc-token-2', imAccid: 'im-2' }) });
    const result = await auth.loginWithToken('acc-token-2');
    expect(result.code).toBe(200);
    // The old account's departure is published completely before the new log-in begins, so a
    // listener does not see authorized pass directly from one account to another.
    expect(await published()).toEqual([AuthState.unAuthorizing, AuthState.idle, AuthState.authorizing, AuthState.authorized]);
    expect(engine.logouts).toBe(1);
    expect(UserProfile.accountId).toBe('acc-2');
  });

  it('returns to authorized after the IM re-login that a request check starts', async () => {
    const { auth, engine, published } = await start();
    await auth.loginWithToken('acc-token-1');
    await published();
    // The engine lost its log-in behind the module's back (a reconnect that failed, say).
    engine.current = null;
    // Without arguments the check works from the log-in reply the manager already holds, so a lost
    // IM session is restored without the caller supplying credentials again.
    expect(await auth.imLoginCheck()).toBe(200);
    expect(await published()).toEqual([AuthState.authorizing, AuthState.authorized]);
    expect(auth.state).toBe(AuthState.authorized);
  });
});

describe('automatic log-in', () => {
  it('logs in with the account and token stored by the last run', async () => {
    const { auth, server, published } = await start({
      stored: { [PreferenceKeys.accountId]: 'acc-1', [PreferenceKeys.appKey]: 'app-1', [PreferenceKeys.isAnonymous]: false },
      storedToken: 'acc-token-1',
    });
    // These local values are available right after initialisation, before any log-in has run.
    expect([UserProfile.localAppKey, UserProfile.localIsAnonymous]).toEqual(['app-1', false]);
    const result = await auth.autoLoginWithLocalToken();
    expect(result.code).toBe(200);
    expect(server.calls).toEqual([['token', 'acc-1', 'acc-token-1']]);
    expect(await published()).toEqual([AuthState.authorizing, AuthState.authorized]);
  });

  it('moves a plain token of an earlier installation into the protected store on the way', async () => {
    // Here the token is placed among the plain entries, where an earlier installation kept it, and
    // the protected store starts without one.
    const { auth, stores, server } = await start({ stored: { [PreferenceKeys.accountId]: 'acc-1', [PreferenceKeys.accountToken]: 'plain-token' } });
    await settle();
    expect(stores.plain.has(PreferenceKeys.accountToken)).toBe(false);
    await auth.autoLoginWithLocalToken();
    // The moved token is used in the same run, so the user does not have to log in again because
    // of the move.
    expect(server.calls).toEqual([['token', 'acc-1', 'plain-token']]);
  });

  it('starts despite a stored entry of the wrong type, without that entry', async () => {
    // The account id is a boolean where a text belongs, and the anonymous flag is a text where a
    // boolean belongs. The first is then read as null and the second as false, while the intact
    // token is still sent to the server.
    const { auth, server } = await start({ stored: { [PreferenceKeys.accountId]: true, [PreferenceKeys.isAnonymous]: 'no' }, storedToken: 'acc-token-1' });
    expect(UserProfile.localIsAnonymous).toBe(false);
    await auth.autoLoginWithLocalToken();
    expect(server.calls).toEqual([['token', null, 'acc-token-1']]);
  });

  it('has nothing to log in with after a logout', async () => {
    const { auth, server } = await start({ stored: { [PreferenceKeys.accountId]: 'acc-1' }, storedToken: 'acc-token-1' });
    // Nobody is logged in at this point, yet the logout must still discard the credentials read at
    // initialisation. Otherwise the automatic log-in would bring the account back.
    auth.logout();
    const result = await auth.autoLoginWithLocalToken();
    expect([result.code, result.msg]).toEqual([300, 'accountToken is null']);
    expect(server.calls).toEqual([]);
    expect([UserProfile.localAppKey, UserProfile.localIsAnonymous]).toEqual([null, null]);
  });

  it('reads the store only at the first initialisation; later ones replace app key, domain and reuse flag', async () => {
    const { auth, stores, server } = await start({ stored: { [PreferenceKeys.accountId]: 'acc-1' }, storedToken: 'acc-token-1' });
    // Changed behind the manager's back: if the second initialisation read the store again, the
    // server call below would carry "changed" instead of "acc-token-1".
    stores.secrets.set(PreferenceKeys.accountToken, 'changed');
    expect(await auth.initialize('app-2', 'other.org', true)).toBe(true);
    expect([auth.appKey, auth.domain]).toEqual(['app-2', 'other.org']);
    await auth.autoLoginWithLocalToken();
    expect(server.calls).toEqual([['token', 'acc-1', 'acc-token-1']]);
  });
});

describe('leaving the authorized state', () => {
  // Drops the states of the log-in itself, so that a test's next `published` shows just how the
  // authorized state is left.
  async function loggedIn(options?: Parameters<typeof start>[0]) {
    const h = await start(options);
    await h.auth.loginWithToken('acc-token-1');
    await h.published();
    return h;
  }

  // The plain entries stay present with blank values, while the protected token is removed
  // altogether. The store writes finish later than the logout call, so callers wait before using
  // this.
  function expectLoggedOut(stores: MemoryCredentialStores) {
    expect(Object.fromEntries(stores.plain)).toEqual({ meeting_sdk_account_id: '', meeting_sdk_app_key: '', meeting_sdk_is_anonymous: false });
    expect(stores.secrets.has(PreferenceKeys.accountToken)).toBe(false);
    for (const value of [UserProfile.accountId, UserProfile.imToken, UserProfile.imAccid, UserProfile.acountName, UserProfile.meetingId, UserProfile.shortMeetingId, UserProfile.zortcAppKey]) {
      expect(value).toBeNull();
    }
  }

  it('logout: unAuthorizing, idle, the engine logged out, the stored credentials emptied', async () => {
    const { auth, engine, stores, published } = await loggedIn();
    auth.logout();
    expect(await published()).toEqual([AuthState.unAuthorizing, AuthState.idle]);
    expect(engine.logouts).toBe(1);
    await settle();
    expectLoggedOut(stores);
  });

  it('a failed clear of the stored token is an error line, and the next start does not log the logged-out account in', async () => {
    const { auth, stores, published } = await loggedIn();
    const errors: string[] = [];
    vi.spyOn(Logger, 'e').mockImplementation((m: unknown) => void errors.push(String(m)));
    // With the removal failing, the token outlives the logout in the protected store, which is the
    // situation the second half of the test needs.
    stores.protectedValues.remove = async () => {
      throw new Error('store unavailable');
    };
    auth.logout();
    await published();
    await settle();
    expect(errors).toEqual(['SDKPreferences: clearing the stored "meeting_sdk_account_token" failed: store unavailable']);
    expect(stores.secrets.get(PreferenceKeys.accountToken)).toBe('acc-token-1');
    // The next process reads the stores afresh.
    const server = new FakeLoginServer();
    const next = new AuthManager({ server, engine: new FakeImEngine(), im: new ImAuthManager(new FakeImEngine()) });
    await next.initialize('app-1', 'example.org', false);
    const result = await next.autoLoginWithLocalToken();
    // The protected token is still there, so this message means that the new manager declined to
    // use it, not that it found none.
    expect([result.code, result.msg]).toEqual([300, 'accountToken is null']);
    expect(server.calls).toEqual([]);
  });

  it('token expiry: tokenExpired, then a logout', async () => {
    const { auth, stores, published } = await loggedIn();
    auth.tokenIllegal('Token失效');
    // The cause comes first and the ordinary logout sequence follows, so a listener can tell an
    // expired token from a logout the user asked for.
    expect(await published()).toEqual([AuthState.tokenExpired, AuthState.unAuthorizing, AuthState.idle]);
    await settle();
    expectLoggedOut(stores);
  });

  it.each([StatusCode.kickOut, StatusCode.kickByOtherClient])('kick-out (%s): kickOut, then a logout', async (status) => {
    const { engine, stores, published } = await loggedIn();
    engine.status(status);
    expect(await published()).toEqual([AuthState.kickOut, AuthState.unAuthorizing, AuthState.idle]);
    await settle();
    expectLoggedOut(stores);
  });

  // These statuses mean that the IM credentials are no longer accepted, so they are reported as an
  // expired token rather than as a kick-out.
  it.each([StatusCode.forbidden, StatusCode.verError, StatusCode.pwdError])('a deadly IM error (%s) expires the token', async (status) => {
    const { engine, published } = await loggedIn();
    engine.status(status);
    expect(await published()).toEqual([AuthState.tokenExpired, AuthState.unAuthorizing, AuthState.idle]);
  });

  // A request's IM check waits on the engine; the logout that a kick or an expired token brings
  // meanwhile must stand, not be undone by the check logging the engine in with the old reply.
  it.each([
    ['a kick while it asks the engine for its log-in', 'asking', (h: Awaited<ReturnType<typeof loggedIn>>) => h.engine.kick()],
    ['an expired token while it logs the engine in', 'logging in', (h: Awaited<ReturnType<typeof loggedIn>>) => h.auth.tokenIllegal('Token失效')],
  ])('a logout during a request\'s IM check stands: %s', async (_label, when, logOut) => {
    const h = await loggedIn();
    const { auth, engine, stores, published } = h;
    let release = () => {};
    if (when === 'asking') {
      // The original is kept bound so that the held version can still ask the engine once
      // released. By then the kick has happened, so the answer reflects the engine after it, not
      // before.
      const ask = engine.getLoginInfo.bind(engine);
      engine.getLoginInfo = async () => {
        await new Promise<void>((r) => (release = r));
        return ask();
      };
    } else {
      // The engine lost its log-in behind the module's back; the re-login is held.
      engine.current = null;
      engine.status(StatusCode.unLogin);
      // The re-login now stays open until `finishLogin(200)`. The engine thus reports success
      // after the logout has taken place, the order in which a late answer could revive the old
      // account.
      engine.behaviour = 'hold';
      release = () => engine.finishLogin(200);
    }
    const check = auth.imLoginCheck();
    // Lets the check reach the held engine call before the logout. Logging out at once could end
    // the session before the check is under way and would not exercise the overlap.
    await settle();
    logOut(h);
    await settle();
    release();
    expect(await check).not.toBe(200);
    await settle();
    expect(auth.state).toBe(AuthState.idle);
    // The cases differ in what comes before, such as kickOut in one and tokenExpired in the other,
    // so just the closing pair is compared.
    expect((await published()).slice(-2)).toEqual([AuthState.unAuthorizing, AuthState.idle]);
    // The manager's state alone is not enough: an engine left logged in with the old reply would
    // keep receiving for an account that has logged out.
    expect(engine.current).toBeNull();
    expectLoggedOut(stores);
  });

  it('a request\'s IM check that outlives a log-in as another account checks that account, not the old one', async () => {
    const { auth, engine, server } = await loggedIn();
    // Only the request's question to the engine is held; the log-in's own goes through.
    const ask = engine.getLoginInfo.bind(engine);
    let release = () => {};
    engine.getLoginInfo = async () => {
      // The first call puts the original back before it waits, so the question asked by the later
      // log-in is answered at once while this one stays held.
      engine.getLoginInfo = ask;
      await new Promise<void>((r) => (release = r));
      return ask();
    };
    const check = auth.imLoginCheck();
    await settle();
    server.next = new ZoResult(200, { data: reply({ accountId: 'acc-2', accountToken: 'acc-token-2', imAccid: 'im-2' }) });
    expect((await auth.loginWithToken('acc-token-2')).code).toBe(200);
    release();
    expect(await check).toBe(200);
    // The 200 has to speak for the account current when the check ends. Manager, profile and
    // engine must agree on the second account; a check still tied to the old reply would have
    // pulled the engine back to "im-1".
    expect([auth.state, UserProfile.accountId, engine.current?.account]).toEqual([AuthState.authorized, 'acc-2', 'im-2']);
  });
});

describe('reusing the host IM log-in', () => {
  it('is accepted when the host engine holds the reply\'s IM account: watched, and only unwatched at logout', async () => {
    const { auth, engine, published } = await start({ reuseVEK: true });
    engine.hostLogsIn('im-1');
    const result = await auth.loginWithToken('acc-token-1');
    expect([result.code, result.msg]).toEqual([200, 'SUCCESS']);
    expect(engine.logins).toEqual([]);
    // There is no authorizing state here because the module starts no IM log-in of its own; it
    // takes over the session the host already has.
    expect(await published()).toEqual([AuthState.authorized]);
    expect(engine.listening).toBe(true);
    auth.logout();
    expect(engine.listening).toBe(false);
    // The session belongs to the host, so a logout stops listening to it but must leave it
    // running.
    expect(engine.logouts).toBe(0);
    expect(engine.current?.account).toBe('im-1');
  });

  it('turns a kick of the reused log-in into kickOut', async () => {
    const { auth, engine, published } = await start({ reuseVEK: true });
    engine.hostLogsIn('im-1');
    await auth.loginWithToken('acc-token-1');
    await published();
    engine.kick();
    expect(await published()).toEqual([AuthState.kickOut, AuthState.unAuthorizing, AuthState.idle]);
  });

  // Both refusals come after the server has accepted the token. `loginCompletion` passes -3 and -5
  // on as they are, whereas `meetingCompletion` turns both into `loginFailed` (-2). Unlike a
  // refusal for missing input, they publish no state.
  it.each([
    ['the host holds no IM log-in', null, -3, '设置了复用IM，但IM未登录'],
    ['the host holds another account', 'im-other', -5, '设置了复用IM，但账号不匹配'],
  ])('is refused when %s', async (_label, hostAccount, code, message) => {
    const { auth, engine, published } = await start({ reuseVEK: true });
    if (hostAccount) engine.hostLogsIn(hostAccount);
    const result = await auth.loginWithToken('acc-token-1');
    expect([result.code, result.msg]).toEqual([code, message]);
    expect(engine.logins).toEqual([]);
    expect(await published()).toEqual([]);
    expect(auth.state).toBe(AuthState.idle);
  });

  // The host's session uses the same IM account "im-1" that the module wants, so comparing
  // accounts alone would wrongly find the engine ready. Without the logout the reply is also a
  // repeated one, and the shortcut for repeated log-ins must not apply either.
  it.each([
    ['after a logout', true],
    ['without a logout', false],
  ])('a later initialisation without reuse logs the engine in with the module\'s own account (%s)', async (_label, logoutFirst) => {
    const { auth, engine } = await start({ reuseVEK: true });
    engine.hostLogsIn('im-1');
    await auth.loginWithToken('acc-token-1');
    // The host's engine reports its own session, which the watch follows.
    engine.status(StatusCode.logined);
    await settle();
    if (logoutFirst) auth.logout();
    await auth.initialize('app-1', 'example.org', false);
    const result = await auth.loginWithToken('acc-token-1');
    expect(result.code).toBe(200);
    expect(engine.logins.map((l) => [l.account, l.token])).toEqual([['im-1', 'im-token-1']]);
    // The token tells the sessions apart: the engine now runs on the one from the server's reply
    // instead of the host's.
    expect(engine.current?.token).toBe('im-token-1');
  });

  it('refuses an anonymous log-in with -6', async () => {
    const { auth, engine, published } = await start({ reuseVEK: true });
    engine.hostLogsIn('im-1');
    // The reply names the very account the host holds, so the refusal is due to the anonymous flag
    // and not to a mismatch. The check returns a bare number, which is why its text is read from
    // `errorTips`; `meetingCompletion` answers -6 with a text of its own.
    expect(await auth.imLoginCheck({ anonymous: true, info: reply() })).toBe(-6);
    expect(auth.errorTips).toBe('复用IM时不允许匿名登录');
    expect(await published()).toEqual([]);
  });
});

describe('anonymous log-in', () => {
  it('ends authorized and anonymous, with the anonymous flag stored', async () => {
    const { auth, stores, published } = await start();
    // The reply is handed in directly, so an anonymous log-in passes through the IM step without a
    // call to the log-in server.
    expect(await auth.imLoginCheck({ anonymous: true, info: reply({ accountId: 'anon-1' }) })).toBe(200);
    expect(await published()).toEqual([AuthState.authorizing, AuthState.authorized]);
    expect(UserProfile.isAnonymous).toBe(true);
    await settle();
    expect(stores.plain.get(PreferenceKeys.isAnonymous)).toBe(true);
  });
});
