// The meeting service end to end: the real local server over HTTP, the simulated IM engine over
// the server's link, the real bridge, transport, authentication and reporter in between.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  MemoryPreferenceStore,
  MemoryProtectedStore,
  createMessengerPair,
  installHostMessenger,
  setPlatformLogFileStorage,
  setPlatformPreferences,
  setPlatformProtectedStore,
} from '../../src/platform';
import { NodeLogFileStorage } from '../../src/platform/node';
import { SharedPreferencesUtil } from '../../src/meeting_base';
import { LogsStorage } from '../../src/meeting_base/logs_storage';
import { ChatRoomMessageBuilder, EnterChatRoomData } from '../../src/vek';
import { EventTrack } from '../../src/meeting_reporter';
import {
  AuthRepository,
  AuthState,
  ChatRoomRepository,
  InMeetingRepository,
  MeetingErrorRepository,
  MeetingLockAction,
  MeetingRepository,
  PreferenceKeys,
  PreMeetingRepository,
  SDKPreferences,
  ServersConfig,
  ServiceRepository,
  UserProfile,
  type MeetingAction,
} from '../../src/meeting_service';
import { startMeetingServer, type RunningMeetingServer } from '../server/index';
import { SimImEngine } from '../host/im/im_engine';

const username = 'e2e-host';
const password = 'e2e-Secret-pw';

interface Envelope<T> {
  code: number;
  msg?: string;
  ret?: T;
}

let server: RunningMeetingServer;
let engine: SimImEngine;
const preferences = new MemoryPreferenceStore();
const protectedStore = new MemoryProtectedStore();
let logDir: string;
/**
 * The guest's tokens are issued by the server during the anonymous join; that test stores them
 * here so that the last test can search for them.
 */
const anonymousSecrets: string[] = [];
/**
 * Set in beforeAll from the server's reply. The tests compare the profile, the IM login and the
 * meeting's members with it.
 */
let account: { accountId: string; accountToken: string; appKey: string; imAccid: string; imToken: string };

/**
 * Sends a GET without a body and a JSON POST with one. The HTTP status is not looked at, so
 * callers must check the envelope's code or the content of ret.
 */
async function simCall<T>(path: string, body?: unknown): Promise<Envelope<T>> {
  const r = await fetch(server.httpUrl + path, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as Envelope<T>;
}

/**
 * Resolves with the first value that passes the test, then unsubscribes. The subscription is made
 * during the call itself, so call it before the action whose event is awaited, or the event can be
 * missed. The stream must deliver after subscribe has returned, because the callback uses sub.
 * Nothing here limits the wait; only the test's own timeout does.
 */
function nextValue<T>(stream: { subscribe(fn: (v: T) => void): { unsubscribe(): void } }, test: (v: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const sub = stream.subscribe((v) => {
      if (!test(v)) return;
      sub.unsubscribe();
      resolve(v);
    });
  });
}

beforeAll(async () => {
  // The log goes to real files in a folder of this test; the console copy is kept quiet.
  for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  logDir = await mkdtemp(join(tmpdir(), 'zo-service-e2e-'));
  setPlatformLogFileStorage(new NodeLogFileStorage({ documentsDirectory: logDir, externalStorageDirectory: logDir }));
  LogsStorage.reset();
  setPlatformPreferences(preferences);
  setPlatformProtectedStore(protectedStore);
  SharedPreferencesUtil.reset();
  // Only the flush timer is faked, so that the test can make the minute pass.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Port 0 lets the system pick a free port, so the addresses exist only from here on. The engine,
  // simCall and ServersConfig all need them, which is why they come later.
  server = await startMeetingServer({ port: 0 });
  const pair = createMessengerPair();
  // The two ends of the pair form the bridge: the code under test gets the module end, the
  // simulated engine the host end.
  installHostMessenger(pair.module);
  engine = new SimImEngine({ host: pair.host, wsUrl: server.wsUrl, WebSocket, requestTimeoutMs: 5000 }).start();
  const created = await simCall<typeof account>('/__sim/accounts', { username, password, nickname: 'E2E Host' });
  account = created.ret!;
  SDKPreferences.setStores(null);
  ServersConfig.get().serverUrl = server.httpUrl;
});

// The optional calls cover a beforeAll that failed before the engine or the server was assigned.
// The folder is removed last, after the log storage that writes to it has been detached.
afterAll(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  engine?.dispose();
  await server?.close();
  setPlatformLogFileStorage(null);
  setPlatformPreferences(null);
  setPlatformProtectedStore(null);
  await rm(logDir, { recursive: true, force: true });
});

async function logFileText(): Promise<string> {
  // Lines are written in the background, so wait for the queue before reading the files.
  await LogsStorage.instance.idle();
  const files = (await readdir(logDir, { recursive: true })).filter((f) => f.endsWith('.log'));
  // Without this check a run that logged nothing would give an empty text, and the search for
  // secrets in it would pass without proving anything.
  expect(files.length).toBeGreaterThan(0);
  return (await Promise.all(files.map((f) => readFile(join(logDir, f), 'utf8')))).join('\n');
}

// These tests are one scenario and must run in this order: the login fills UserProfile, the
// created meeting supplies both ids, and the expired login must be over before the guest joins. A
// later test cannot run alone.
describe('the meeting service against the local server', () => {
  let meetingId: string;
  let chatRoomId: string;
  const states: number[] = [];

  it('initialises and logs in by user name and password', async () => {
    expect(await ServiceRepository.initialize(account.appKey, 'e2e.example', false)).toBe(true);
    // Subscribed before the login, so that the passing state "authorizing" is recorded as well as
    // the final one.
    AuthRepository.onlineStatusChanged.subscribe((s) => states.push(s));
    const result = await AuthRepository.loginWithZoMeeting(username, password);
    expect(result.code).toBe(200);
    await vi.waitFor(() => expect(states).toEqual([AuthState.authorizing, AuthState.authorized]));
    expect(AuthRepository.isAuthorized()).toBe(true);
    expect(UserProfile.accountId).toBe(account.accountId);
    // Shows that the login also reached the engine behind the bridge, with the IM account that
    // belongs to this user.
    expect(engine.loginInfo?.account).toBe(account.imAccid);
  });

  it('creates a meeting and reads its members', async () => {
    const created = await MeetingRepository.createMeeting('E2E Host', null, 1, 1);
    expect(created.code).toBe(200);
    meetingId = created.data!.meetingId!;
    chatRoomId = created.data!.chatRoomId!;
    const info = await InMeetingRepository.memberInfo(meetingId);
    expect(info.code).toBe(200);
    expect(info.data?.hostAccountId).toBe(account.accountId);
    expect(info.data?.members?.map((m) => m.accountId)).toEqual([account.accountId]);
  });

  // The actions are functions because the table is built while the tests are collected, when
  // meetingId is still undefined. The last column is the joinControlType expected in the push: 2
  // after locking, 1 after unlocking.
  it.each([
    ['locks', () => InMeetingRepository.hostLockMeeting(meetingId), 2],
    ['unlocks', () => InMeetingRepository.hostUnLockMeeting(meetingId), 1],
  ])('%s the meeting and receives the push', async (_label, act, joinControlType) => {
    // Listen before acting: the push comes over the link, separately from the HTTP reply, and may
    // arrive first.
    const pushed = nextValue<MeetingAction | null>(InMeetingRepository.onServerControlReceived, (a) => a instanceof MeetingLockAction);
    const result = await act();
    expect(result.code).toBe(200);
    const action = (await pushed) as MeetingLockAction;
    expect([action.type, action.joinControlType]).toEqual([107, joinControlType]);
  });

  it('enters the chat room and sends a message', async () => {
    const enter = await ChatRoomRepository.enterChatRoom(
      new EnterChatRoomData({ roomId: chatRoomId, account: UserProfile.imAccid, token: UserProfile.imToken, nick: 'E2E Host' }),
      1,
    );
    expect(enter.code).toBe(200);
    const sent = await ChatRoomRepository.sendChatRoomMessage(ChatRoomMessageBuilder.createTextMessage(chatRoomId, '大家好'));
    expect(sent.code).toBe(200);
  });

  it('passes an envelope 401 to the expired-credentials stream', async () => {
    // Accepts any value, so that a wrong one fails the comparison with 0 below instead of ending
    // in a timeout.
    const expired = nextValue<number>(MeetingErrorRepository.authInfoExpiredError, () => true);
    expect((await simCall('/__sim/token', { accountId: account.accountId, action: 'expire', push: false })).code).toBe(200);
    const result = await PreMeetingRepository.getMeetingList(null);
    expect(result.code).toBe(401);
    expect(await expired).toBe(0);
  });

  it('joins anonymously after the logout', async () => {
    AuthRepository.logout();
    const result = await MeetingRepository.anonymousJoinMeeting(meetingId, 'Guest', 2, 2, null);
    expect(result.code).toBe(200);
    // The engine must now be logged in with the guest's IM account, no longer with the host's.
    expect(engine.loginInfo?.account).toBe(result.data?.imAccid);
    anonymousSecrets.push(result.data!.accountToken!, result.data!.imToken!);
    // The token may reach the protected store only after the join has resolved, so the check is
    // repeated until it holds.
    await vi.waitFor(async () => expect(await protectedStore.get(PreferenceKeys.accountToken)).toBe(result.data!.accountToken));
    expect(AuthRepository.isAnonymousAuthorized()).toBe(true);
    expect(UserProfile.displayName).toBe('Guest');
  });

  it('reports the usage events to the server within the minute', async () => {
    // Moves the faked interval on by a minute at once. The report itself still travels over real
    // HTTP, so the server is then polled until it has arrived.
    await vi.advanceTimersByTimeAsync(60_000);
    const reported = await vi.waitFor(async () => {
      const r = await simCall<{ batches: Array<{ headers: { appkey: string | null }; body: { event: { action: Array<Record<string, unknown>> } } }> }>('/__sim/reports');
      const batches = r.ret!.batches;
      // This also holds for an empty list, so it does not wait for anything; the check for the
      // event name below keeps the polling going until a report is there.
      expect(batches.every((b) => b.headers.appkey === account.appKey)).toBe(true);
      const names = batches.flatMap((b) => b.body.event.action.map((a) => a.action_name));
      expect(names).toContain('login_meeting_server_success');
      return names;
    });
    // Order and additional events do not matter, only that these four were reported.
    expect(reported).toEqual(expect.arrayContaining(['login_meeting_server', 'login_im', 'login_im_success', 'login_meeting_server_success']));
  });

  it('leaves no credential in clear in the preference store or the log file', async () => {
    const secrets = [account.accountToken, account.imToken, password, ...anonymousSecrets];
    // Every text contains the empty string, so an empty secret would make the searches below fail
    // for the wrong reason.
    expect(secrets.every((s) => s.length > 0)).toBe(true);
    const plain = JSON.stringify([...preferences.memory.entries.entries()]);
    // Proves that the login did write to the plain store; otherwise the missing secrets would mean
    // nothing. The check for "HttpExecutor" does the same for the log.
    expect(plain).toContain(PreferenceKeys.accountId);
    const log = await logFileText();
    for (const secret of secrets) {
      expect(plain).not.toContain(secret);
      expect(log).not.toContain(secret);
    }
    expect(log).toContain('HttpExecutor');
    expect(EventTrack.instance().getDeviceInfo().sdkDeviceId).not.toBe('');
  });
});
