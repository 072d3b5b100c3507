import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEngine } from '../../../vek/fake_engine';
import { PassthroughNotifyData, StatusCode, VekPlugin } from '../../../vek';
import {
  ActionFactory,
  AudioAction,
  AuthInfoExpiredAction,
  FocusAction,
  HostAction,
  MeetingInfoChangeAction,
  MeetingLockAction,
  MemberChangeAction,
  NickAction,
  ScreenShareAction,
  TCAction,
  VideoAction,
  type MeetingAction,
} from '../../model/meeting_action';
import { MalformedDataError } from '../../model/json_reader';
import { captureLog, settle } from '../../test_fakes';
import { ChatRoomReceiveMessageApi, OnlineStatusApi, ServerControlApi } from './vek_stream_api';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
/**
 * Installed once, before the tests run, because the streams reach the engine through VekPlugin.
 */
const engine = FakeEngine.install();
let log: string[];
beforeEach(() => {
  // A fresh capture for each test, so a log assertion cannot be met by a line from an earlier
  // test.
  log = captureLog();
});

function push(body: unknown): PassthroughNotifyData {
  const data = new PassthroughNotifyData();
  // A text goes in unchanged, which lets a test send a body that is not valid JSON; other values
  // are serialised first.
  data.body = typeof body === 'string' ? body : JSON.stringify(body);
  return data;
}

const build = (body: unknown) => ActionFactory.buildAction(push(body));

describe('push decoding', () => {
  it.each<[number, Record<string, unknown>, new () => MeetingAction, Record<string, unknown>]>([
    [100, { room_cid: 'r', from_user: 'host', mute_audio: 3, oper_user: 'a' }, AudioAction, { fromUser: 'host', muteAudio: 3, operUser: 'a' }],
    [101, { room_cid: 'r', from_user: 'a', mute_video: 2, oper_user: 'a' }, VideoAction, { fromUser: 'a', muteVideo: 2, operUser: 'a' }],
    [102, { room_cid: 'r', is_focus: true, oper_user: 'a' }, FocusAction, { isFocus: true, operUser: 'a' }],
    [103, { room_cid: 'r', oper_user: 'b' }, HostAction, { operUser: 'b' }],
    [104, { room_cid: 'r', user_id: 'a', nick: 'Ann' }, NickAction, { userId: 'a', nick: 'Ann' }],
    [105, { room_cid: 'r', user_id: 'a', screen_sharing: 1 }, ScreenShareAction, { userId: 'a', screenSharing: 1 }],
    [106, { room_cid: 'r', user_id: 'a' }, MemberChangeAction, { userId: 'a' }],
    [107, { room_cid: 'r', join_control_type: 2 }, MeetingLockAction, { joinControlType: 2 }],
    [201, { room_cid: 'r', action: 7, data: { x: 1 }, toAccountId: 'tv', fromAccountId: 'me' }, TCAction, { action: 7, data: { x: 1 }, toAccountId: 'tv', fromAccountId: 'me' }],
  ])('type %s', (type, data, cls, fields) => {
    const action = build({ type, data });
    expect(action).toBeInstanceOf(cls);
    expect(action).toMatchObject({ type, roomCid: 'r', ...fields });
  });

  it('type 110 reads the scheduled meetings; an empty list stays empty, none is null', () => {
    const a = build({ type: 110, data: { meetingList: [{ meetingId: 'm', status: 2 }] } }) as MeetingInfoChangeAction;
    expect(a).toBeInstanceOf(MeetingInfoChangeAction);
    expect(a.meetingList?.map((i) => i.meetingId)).toEqual(['m']);
    expect((build({ type: 110, data: { meetingList: [] } }) as MeetingInfoChangeAction).meetingList).toEqual([]);
    // Null tells "no list was sent" apart from the empty list of the line before.
    expect((build({ type: 110, data: {} }) as MeetingInfoChangeAction).meetingList).toBeNull();
  });

  it('type 1000 without data, and 102 without "is_focus"', () => {
    const expired = build({ type: 1000 });
    expect(expired).toBeInstanceOf(AuthInfoExpiredAction);
    expect(expired?.type).toBe(1000);
    // A missing flag reads as false and a missing user as null; neither makes the push malformed.
    expect(build({ type: 102, data: { room_cid: 'r' } })).toMatchObject({ isFocus: false, operUser: null });
  });

  // These bodies are not recognisable as a known action, and they are answered with null and no
  // exception.
  it.each([
    ['an unknown type', { type: 999, data: {} }],
    ['no type', { data: {} }],
    ['a body that is no JSON', 'not json'],
    ['a JSON list', '[1,2]'],
    ['an empty body', ''],
  ])('%s yields null', (_name, body) => {
    expect(build(body)).toBeNull();
  });

  it('no notification or no body yields null', () => {
    expect(ActionFactory.buildAction(null)).toBeNull();
    expect(ActionFactory.buildAction(new PassthroughNotifyData())).toBeNull();
  });

  // Here the type is recognisable or present but a value has the wrong kind. Such values are
  // refused and not converted: the text "3" is not taken for the number 3.
  it.each([
    ['a text type', { type: '100', data: {} }],
    ['data that is a text', { type: 100, data: 'x' }],
    ['a text audio state', { type: 100, data: { mute_audio: '3' } }],
    ['a numeric room id', { type: 106, data: { room_cid: 5 } }],
    ['a text focus flag', { type: 102, data: { is_focus: 'true' } }],
    ['a TV payload that is a list', { type: 201, data: { data: [] } }],
    ['a scheduled meeting that is a text', { type: 110, data: { meetingList: ['m'] } }],
    ['a numeric user id in an expiry', { type: 1000, data: { user_id: 1 } }],
  ])('%s is malformed', (_name, body) => {
    // The call is wrapped in a function so that expect can catch the exception.
    expect(() => build(body)).toThrow(MalformedDataError);
  });
});

describe('the action stream', () => {
  // Takes the whole way through the engine's notification event, unlike build, which calls the
  // factory directly.
  const notify = (body: unknown) =>
    engine.send('onPassthroughNotify', { module: 'PassthroughObserver', fromAccid: 'zo-server', body: typeof body === 'string' ? body : JSON.stringify(body), time: 1 });

  it('delivers actions in a later turn, in order; null for an unknown type; nothing for a malformed push', async () => {
    const seen: Array<MeetingAction | null> = [];
    const sub = ServerControlApi.get().stream.subscribe((a) => seen.push(a));
    await notify({ type: 106, data: { room_cid: 'r', user_id: 'a' } });
    await notify({ type: 999 });
    await notify({ type: 100, data: { mute_audio: 'x' } });
    await notify('garbage');
    await notify({ type: 1000 });
    await settle();
    sub.unsubscribe();
    expect(seen.map((a) => a?.type ?? null)).toEqual([106, null, null, 1000]);
    expect(log.filter((l) => l.startsWith('w ServerControlApi: malformed push on vek_plugin method=onPassthroughNotify dropped'))).toHaveLength(1);
    expect(log.some((l) => l.startsWith('e '))).toBe(false);
  });

  it('delivers after the notification was handled, not within it', () => {
    const seen: unknown[] = [];
    const sub = ServerControlApi.get().stream.subscribe((a) => seen.push(a));
    ServerControlApi.get().dataConvert(push({ type: 106, data: {} }));
    // Checked without any await in between, so an action delivered synchronously would show up
    // here.
    expect(seen).toEqual([]);
    sub.unsubscribe();
  });

  it('logs pushes with their credentials masked', () => {
    // The credentials sit one level down, inside the inner data, so the masking has to reach
    // nested objects.
    ServerControlApi.get().dataConvert(push({ type: 201, data: { data: { meeting_token: 'SECRET-1', password: 'SECRET-2' } } }));
    const line = log.find((l) => l.startsWith('d ServerControlApi data='));
    expect(line).toBeDefined();
    // Both values begin with SECRET, so this one check covers the token and the password.
    expect(line).not.toContain('SECRET');
    // The key stays readable and only its value is replaced.
    expect(line).toContain('"meeting_token":"***"');
  });

  it('registers with the observer while it has subscribers', () => {
    const observer = VekPlugin.getPassthroughObserver();
    const register = vi.spyOn(observer, 'registerNotifyData');
    const unregister = vi.spyOn(observer, 'unregisterNotifyData');
    const stream = ServerControlApi.get().stream;
    const a = stream.subscribe();
    const b = stream.subscribe();
    // The second subscriber shares the first one's registration.
    expect(register).toHaveBeenCalledTimes(1);
    a.unsubscribe();
    // One subscriber is left, so the observer must stay registered.
    expect(unregister).not.toHaveBeenCalled();
    b.unsubscribe();
    expect(unregister).toHaveBeenCalledTimes(1);
    // The same function has to be passed to both calls; with a different one the observer could
    // not tell which registration to drop.
    expect(unregister.mock.calls[0][0]).toBe(register.mock.calls[0][0]);
    stream.subscribe().unsubscribe();
    // After the last subscriber has left, a new one registers again, which makes two registrations
    // in total.
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('a push without subscribers reaches nobody later', async () => {
    // Sent before anybody subscribes: the stream must not keep the push and replay it to a later
    // subscriber.
    await notify({ type: 106, data: {} });
    const seen: unknown[] = [];
    const sub = ServerControlApi.get().stream.subscribe((a) => seen.push(a));
    await settle();
    sub.unsubscribe();
    expect(seen).toEqual([]);
  });
});

describe('the online-status and chat-message streams', () => {
  it('relay the engine\'s notifications', async () => {
    const statuses: StatusCode[] = [];
    const batches: string[][] = [];
    const s1 = OnlineStatusApi.get().stream.subscribe((s) => statuses.push(s));
    // Each notification carries a list of messages, so a batch is kept as one array of contents.
    const s2 = ChatRoomReceiveMessageApi.get().stream.subscribe((m) => batches.push(m.map((x) => x.content ?? '')));
    await engine.send('onOnlineStatus', { module: 'AuthObserver', statusCode: 3 });
    await engine.send('onOnlineStatus', { module: 'AuthObserver', statusCode: 6 });
    await engine.send('onReceiveMessage', { module: 'ChatRoomObserver', messages: [{ sessionId: 'r', content: 'hi', msgType: 0 }] });
    await settle();
    s1.unsubscribe();
    s2.unsubscribe();
    // The engine's numbers 3 and 6 arrive as netBroken and logined, in the order sent.
    expect(statuses).toEqual([StatusCode.netBroken, StatusCode.logined]);
    // One notification with one message gives one batch with one entry, hence the nested array.
    expect(batches).toEqual([['hi']]);
  });
});
