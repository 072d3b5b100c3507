/*
 * Runs the meeting bridge behind a real host bridge and a messenger pair, so that a test speaks as
 * the host does: method names and plain values in, replies and events out. setUp wires a fake
 * meeting service into the SDK and records what the host hears. "initialize" has to come first in
 * a test, because the service bridge that listens and answers "meeting." calls is made then.
 * Starts and joins stay pending in the fake until the test calls the stored callback, which lets a
 * test look at the state between call and reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../meeting_base';
import {
  ZoMeetingMenuItem,
  ZoMeetingStatus,
  type ZoCompletionCallback,
  type ZoInjectedMenuItemClickListener,
  type ZoJoinMeetingOptions,
  type ZoJoinMeetingParams,
  type ZoMeetingService,
  type ZoMeetingStatusListener,
  type ZoStartMeetingOptions,
  type ZoStartMeetingParams,
} from '../../meeting_sdk';
import { ZoMeetingInfo } from '../../meeting_service';
import { JSONMethodCodec, MethodChannel, PlatformError, createMessengerPair, type HostMessenger } from '../../platform';
import { BuildContext } from '../../platform/ui';
import { ZuvodizIRIBridge, platformBridgeChannelName } from '../meeting_sdk_bridge';
import { initializingSdk } from './test_fakes';
import { MeetingServiceBridge } from './meeting_service';

/** The facade's meeting service as the bridge sees it: each start or join waits for the test. */
class FakeMeetingService implements ZoMeetingService {
  /**
   * Stays at 0: publish() tells the listeners but does not update this field.
   */
  readonly meetingStatus = new ZoMeetingStatus(0);
  /**
   * The size of this set shows how many bridges still listen, which the re-initialisation test
   * relies on.
   */
  readonly listeners = new Set<ZoMeetingStatusListener>();
  click: ZoInjectedMenuItemClickListener | null = null;
  current: ZoMeetingInfo | null = null;
  /**
   * The callback is kept with the arguments, so a test decides when to answer and may answer the
   * same call twice, as the password-page test does.
   */
  readonly calls: Array<{ op: string; context: unknown; params: unknown; options: unknown; cb: ZoCompletionCallback }> = [];

  startMeeting(context: BuildContext | null, params: ZoStartMeetingParams, options: ZoStartMeetingOptions, cb: ZoCompletionCallback): void {
    this.calls.push({ op: 'start', context, params, options, cb });
  }
  joinMeeting(context: BuildContext | null, params: ZoJoinMeetingParams, options: ZoJoinMeetingOptions, cb: ZoCompletionCallback): void {
    this.calls.push({ op: 'join', context, params, options, cb });
  }
  addListener(listener: ZoMeetingStatusListener | null): void {
    if (listener) this.listeners.add(listener);
  }
  removeListener(listener: ZoMeetingStatusListener | null): void {
    if (listener) this.listeners.delete(listener);
  }
  setOnInjectedMenuItemClickListener(listener: ZoInjectedMenuItemClickListener | null): void {
    this.click = listener;
  }
  getCurrentMeetingInfo(): ZoMeetingInfo | null {
    return this.current;
  }
  publish(status: number, arg: number | null = null): void {
    for (const l of this.listeners) l(new ZoMeetingStatus(status, arg));
  }
}

/**
 * Builds a fresh fake, bridge and channel for a test, so no listener or recorded call carries over
 * from another one. The meeting bridge is the sole service registered.
 */
function setUp() {
  const meeting = new FakeMeetingService();
  const sdk = initializingSdk({ getMeetingService: () => meeting });
  const pair = createMessengerPair();
  const bridge = new ZuvodizIRIBridge({ sdk, messenger: pair.module, services: [(b) => new MeetingServiceBridge(b)] });
  // Gives the bridge a context that the start test can recognise by identity in the arguments the
  // fake received.
  bridge.rootContext = BuildContext.detached;
  const host = new MethodChannel(platformBridgeChannelName, JSONMethodCodec, pair.host as HostMessenger);
  // What the host hears, in order: events by name, replies as "reply <key>".
  const heard: string[] = [];
  const events: Array<{ method: string; args: unknown }> = [];
  host.setMethodCallHandler((call) => {
    heard.push(call.method);
    events.push({ method: call.method, args: call.args });
    return null;
  });
  // Notes the reply once it has arrived, so a call still waiting leaves no "reply" entry; neither
  // does a rejected one, since the await throws first.
  const call = async (method: string, args: unknown = null) => {
    const reply = await host.invokeMethod(method, args);
    heard.push(`reply ${method}`);
    return reply;
  };
  // A zero timeout runs after the promise callbacks already queued, which gives messages in flight
  // the time to cross the pair.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { meeting, bridge, call, heard, events, settle };
}

beforeEach(() => {
  vi.spyOn(Logger, 'i').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the meeting bridge', () => {
  it('starts with the params and options of the call, on the root context, and replies when the facade answers', async () => {
    const { meeting, bridge, call, settle } = setUp();
    await call('initialize', { appKey: 'k' });
    // Not awaited here: the reply needs started.cb below, so awaiting it at once would hang the
    // test.
    const reply = call('meeting.startMeeting', { params: { meetingId: '123', displayName: 'Ann' }, opts: { noVideo: false } });
    await settle();
    const started = meeting.calls[0]!;
    expect(started.op).toBe('start');
    expect(started.context).toBe(bridge.rootContext);
    expect(started.params).toMatchObject({ meetingId: '123', displayName: 'Ann' });
    // The host sent noVideo alone; noAudio: true shows that an option left out takes its default.
    expect(started.options).toMatchObject({ noVideo: false, noAudio: true });
    started.cb({ errorCode: -6, errorMessage: 'already in meeting or starting/join meeting current status = 3' });
    // An answer that went through the callback has code, msg and data but no "key", unlike the
    // immediate replies of "getCurrentMeetingInfo".
    expect(await reply).toEqual({ code: -6, msg: 'already in meeting or starting/join meeting current status = 3', data: null });
  });

  it('reads absent params and options as empty', async () => {
    const { meeting, call, settle } = setUp();
    await call('initialize', { appKey: 'k' });
    // These two replies are left pending, as the fake's callbacks are not called. The first call
    // has null arguments and the second an empty map; both end as an empty map given to fromJson.
    void call('meeting.joinMeeting');
    void call('meeting.startMeeting', {});
    await settle();
    expect(meeting.calls.map((c) => c.params)).toEqual([expect.objectContaining({ meetingId: null }), expect.objectContaining({ meetingId: null })]);
  });

  it('a join that opened the password page: "meeting.openMeetingPage" first, the reply held until the page closes', async () => {
    const { meeting, call, heard, settle } = setUp();
    await call('initialize', { appKey: 'k' });
    const reply = call('meeting.joinMeeting', { params: { meetingId: '123', password: '' } });
    await settle();
    const joined = meeting.calls[0]!;
    // The first answer, -100, is taken by the join interceptor: it becomes an event and does not
    // settle the reply.
    joined.cb({ errorCode: -100 });
    await settle();
    expect(heard).toEqual(['reply initialize', 'meeting.openMeetingPage']);
    // The second answer on the same callback is the one that settles the held reply.
    joined.cb({ errorCode: -9, errorMessage: '已取消' });
    expect(await reply).toEqual({ code: -9, msg: '已取消', data: null });
    expect(heard).toEqual(['reply initialize', 'meeting.openMeetingPage', 'reply meeting.joinMeeting']);
  });

  // Each row breaks one level of the arguments: the value under "params", the value under "opts",
  // a field inside "params", and the argument itself.
  it.each([
    ['params', { params: 'x' }],
    ['opts', { opts: [] }],
    ['a text in params', { params: { meetingId: 123 } }],
    ['a bare value', 'x'],
  ])('fails the call with the error reply for %s of the wrong shape', async (_, args) => {
    const { meeting, call } = setUp();
    await call('initialize', { appKey: 'k' });
    await expect(call('meeting.joinMeeting', args)).rejects.toBeInstanceOf(PlatformError);
    // Both conversions finish before joinMeeting is called, so even with good params a bad "opts"
    // leaves the service untouched.
    expect(meeting.calls).toEqual([]);
  });

  it('the current meeting: -1 "FAIL" outside a meeting, else the meeting', async () => {
    const { meeting, call } = setUp();
    await call('initialize', { appKey: 'k' });
    // No meeting is an ordinary reply with code -1, not a rejected call.
    expect(await call('meeting.getCurrentMeetingInfo')).toEqual({ key: 'getCurrentMeetingInfo', code: -1, msg: 'FAIL', data: null });
    meeting.current = new ZoMeetingInfo({ meetingId: '1234567890', subject: '周会' });
    expect(await call('meeting.getCurrentMeetingInfo')).toMatchObject({
      key: 'getCurrentMeetingInfo',
      code: 0,
      msg: 'getCurrentMeetingInfo',
      data: expect.objectContaining({ meetingId: '1234567890', subject: '周会' }),
    });
  });

  it('sends every status and each injected-menu click as events', async () => {
    const { meeting, call, events, settle } = setUp();
    await call('initialize', { appKey: 'k' });
    // Published directly on the fake, in an order that is not numeric, so that the comparison
    // below also proves the order is kept and a null arg is sent as null.
    for (const [status, arg] of [[2, null], [1, 20], [3, null], [4, null], [5, 2], [0, null], [-1, null]] as const) meeting.publish(status, arg);
    meeting.current = new ZoMeetingInfo({ meetingId: '1234567890' });
    // The listener is set because "initialize" has run the bridge's constructor; before that,
    // click is null.
    meeting.click!(new ZoMeetingMenuItem(100, '反馈'), meeting.current);
    await settle();
    expect(events.filter((e) => e.method === 'meeting.notifyMeetingStatusChanged').map((e) => e.args)).toEqual([
      { status: 2, arg: null },
      { status: 1, arg: 20 },
      { status: 3, arg: null },
      { status: 4, arg: null },
      { status: 5, arg: 2 },
      { status: 0, arg: null },
      { status: -1, arg: null },
    ]);
    // The click came after the seven statuses, so its event must be the last one.
    expect(events.at(-1)).toEqual({
      method: 'meeting.notifyMeetOnInjectedMenuItemClicked',
      args: { menuItem: { itemId: 100, title: '反馈' }, meetingInfo: expect.objectContaining({ meetingId: '1234567890' }) },
    });
  });

  it('after a second initialisation each status reaches the host once', async () => {
    const { meeting, call, events, settle } = setUp();
    await call('initialize', { appKey: 'k' });
    // Replaces the first meeting bridge. If that one still listened, the single status below would
    // produce two events.
    await call('initialize', { appKey: 'k' });
    meeting.publish(3);
    await settle();
    expect(events.filter((e) => e.method === 'meeting.notifyMeetingStatusChanged')).toHaveLength(1);
    // Disposing a bridge sets the click listener to null, so a listener here shows that the old
    // bridge was disposed before the new one registered. In the reverse order this would be null.
    expect(meeting.click).not.toBeNull();
    // The replaced bridge no longer listens at all, so listeners do not pile up.
    expect(meeting.listeners.size).toBe(1);
  });

  it('answers another operation with an empty reply', async () => {
    const { meeting, call } = setUp();
    await call('initialize', { appKey: 'k' });
    // handleCall returns null for an operation it does not know, which arrives as a successful
    // empty reply.
    expect(await call('meeting.leaveMeeting', {})).toBeNull();
    expect(meeting.calls).toEqual([]);
  });
});
