import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { HttpClientError, type HttpClient, type HttpPostRequest, type HttpResponse } from '../../platform';
import { Logger } from '../../meeting_base';
import { ActionEvent, EventType } from '../model/action_event';
import { ReporterClient } from '../client/reporter_client';
import { reportPath } from '../client/report_endpoint';
import { EventTrack, type NetworkSource, type NetworkState } from './event_track';
import { TrackEventHelper } from './track_event_helper';

interface Sent {
  request: HttpPostRequest;
  actions: Record<string, unknown>[];
  settle(reply: HttpResponse | Error): Promise<void>;
}

/** A report server whose every answer the test gives by hand (or at once, with `autoReply`). */
class FakeReportServer implements HttpClient {
  /**
   * Requests in the order they were posted, so sent[1] is the second post whatever became of the
   * first.
   */
  readonly sent: Sent[] = [];
  /**
   * Read as each request arrives; setting it later does not answer requests already open.
   */
  autoReply: HttpResponse | Error | null = null;

  postJson(request: HttpPostRequest): Promise<HttpResponse> {
    // The executor runs synchronously, so a post shows up in sent before the recording call
    // returns. Tests rely on this when they check sent without awaiting anything.
    return new Promise((resolve, reject) => {
      const answer = (reply: HttpResponse | Error) => (reply instanceof Error ? reject(reply) : resolve(reply));
      const body = JSON.parse(request.body) as { event: { action: Record<string, unknown>[] } };
      this.sent.push({
        request,
        actions: body.event.action,
        // Resolves after the microtasks have run, so the tracker has dealt with the reply by the
        // time the test goes on.
        settle: async (reply) => {
          answer(reply);
          await flushMicrotasks();
        },
      });
      if (this.autoReply) answer(this.autoReply);
    });
  }

  names(index: number): unknown[] {
    return this.sent[index]!.actions.map((a) => a.action_name);
  }
}

class FakeNetwork implements NetworkSource {
  /**
   * A plain Subject does not replay, so a change emitted before the tracker subscribes would be
   * lost.
   */
  readonly changes = new Subject<NetworkState>();
  readonly onConnectivityChanged = this.changes.asObservable();
  constructor(
    public initial: NetworkState | Error = 'wifi',
  ) {}
  /**
   * Being async, it turns the throw into a rejected promise, as a failing platform read would be
   * seen.
   */
  async checkConnectivity(): Promise<NetworkState> {
    if (this.initial instanceof Error) throw this.initial;
    return this.initial;
  }
}

const ok: HttpResponse = { status: 200, body: '' };
const unreachable = () => new HttpClientError('connection', 'connection failed: report server');
const device = { platform: 'Android', sdkDeviceId: 'dev-1', osVer: '14', manufacturer: 'Acme', model: 'A1' };

/**
 * Ten turns leave room for the chain of awaits between the fake server and the tracker; the number
 * is a margin, not an exact count. It avoids timers because those are faked and would not fire by
 * themselves.
 */
async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Passing null means no network source, while leaving the argument out gives Wi-Fi, as a default
 * applies to undefined alone. Call it inside a test, after beforeEach has faked the clock, or the
 * flush timer started by init would be a real one.
 */
function setup(network: FakeNetwork | null = new FakeNetwork()) {
  const server = new FakeReportServer();
  const track = new EventTrack({ client: new ReporterClient(() => server), network: () => network });
  track.init('app-1', { device });
  const record = (...names: string[]) => names.forEach((n) => track.trackPeriodicEvent(n));
  const recordMany = (count: number, prefix = 'e') => {
    for (let i = 0; i < count; i++) track.trackPeriodicEvent(`${prefix}${i}`);
  };
  return { server, track, network, record, recordMany };
}

/**
 * One full flush interval, the 60 seconds ReporterOptions has by default. The async form also lets
 * promises settle on the way.
 */
const tick = () => vi.advanceTimersByTimeAsync(60_000);

beforeEach(() => {
  // The fixed start time makes occur_time predictable; the report item test compares against it.
  vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('batching', () => {
  it('sends nothing for 49 events until the tick, then all of them in one request', async () => {
    const { server, recordMany } = setup();
    recordMany(49);
    // Stops one millisecond short of the interval, so the next step of 1 ms lands exactly on the
    // flush.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(server.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0]!.actions).toHaveLength(49);
  });

  it('sends at once when the 50th event is recorded, all 50 in recording order', async () => {
    const { server, recordMany } = setup();
    // No time passes and nothing is awaited, so the request below comes from reaching the batch
    // size and not from the timer.
    recordMany(50);
    expect(server.sent).toHaveLength(1);
    expect(server.names(0)).toEqual(Array.from({ length: 50 }, (_, i) => `e${i}`));
  });

  it('keeps one batch in flight: ticks and the 50th event during a flight only queue', async () => {
    const { server, record, recordMany } = setup();
    record('first');
    await tick();
    expect(server.sent).toHaveLength(1);
    // More than a whole batch, followed by another interval: either would start a flush if the
    // first request were not still open.
    recordMany(60);
    await tick();
    expect(server.sent).toHaveLength(1);
    await server.sent[0]!.settle(ok);
    await tick();
    expect(server.sent).toHaveLength(2);
    // All 60 go in one request: the batch size of 50 triggers a flush but does not cap it.
    expect(server.sent[1]!.actions).toHaveLength(60);
  });

  it('posts to the report path with the report headers and time-outs', async () => {
    const { server, record } = setup();
    record('sdk_init');
    await tick();
    const { request } = server.sent[0]!;
    expect(request.path).toBe(reportPath);
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', sdktype: 'meeting', ver: '1.0', appkey: 'app-1' });
    expect([request.connectTimeoutMs, request.receiveTimeoutMs]).toEqual([5000, 3000]);
  });

  it('runs one flush timer however often it is initialised', () => {
    const { track } = setup();
    track.init('app-1', { device });
    track.init('app-2', { device });
    // Counts every pending fake timer, so a second flush timer left by a repeated init would make
    // it 2.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('posts an immediate event alone at once and never retries it', async () => {
    const { server, track, record } = setup();
    record('queued');
    track.trackEvent(new ActionEvent(EventType.immediate, 'now', 'meeting', Date.now()));
    expect(server.sent).toHaveLength(1);
    // The immediate event overtakes the one already waiting and does not take it along.
    expect(server.names(0)).toEqual(['now']);
    await server.sent[0]!.settle(unreachable());
    await tick();
    // Had the failed immediate event been put back, its name would show up here next to the queued
    // one.
    expect(server.names(1)).toEqual(['queued']);
  });
});

describe('a failing report server', () => {
  it('puts a failed batch back behind the events recorded during its flight', async () => {
    const { server, record } = setup();
    record('a', 'b');
    await tick();
    record('c', 'd', 'e');
    await server.sent[0]!.settle(unreachable());
    await tick();
    // The failed a and b join the tail, so a later request is not necessarily in recording order.
    expect(server.names(1)).toEqual(['c', 'd', 'e', 'a', 'b']);
  });

  // The first two rows reach the tracker as null from ReporterClient, the third as a real
  // response. Only status 200 counts as delivered, so 204 is sent again too.
  it.each<[string, HttpResponse | Error]>([
    ['a connection failure', unreachable()],
    ['a time-out', new HttpClientError('timeout', 'receive time-out after 3000 ms')],
    ['a success status other than 200', { status: 204, body: '' }],
  ])('treats %s as a failure to retry', async (_label, reply) => {
    const { server, record } = setup();
    record('a');
    await tick();
    await server.sent[0]!.settle(reply);
    await tick();
    expect(server.names(1)).toEqual(['a']);
  });

  it('waits for the next flush instead of retrying at once, and drains once the server is back', async () => {
    const { server, record } = setup();
    server.autoReply = unreachable();
    record('a');
    await tick();
    await tick();
    await tick();
    // One attempt per flush, not a tight loop.
    expect(server.sent).toHaveLength(3);
    // Now 210 s after the start, with attempts made at 60, 120 and 180 s. The next tick runs to
    // 270 s and passes the flush at 240 s, which succeeds; the one at 300 s finds an empty queue
    // and posts nothing.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.sent).toHaveLength(3);
    server.autoReply = ok;
    await tick();
    expect(server.sent).toHaveLength(4);
    await tick();
    expect(server.sent).toHaveLength(4);
  });

  it('logs each failed request through the logger', async () => {
    const errors = vi.spyOn(Logger, 'e').mockImplementation(() => undefined);
    const { server, record } = setup();
    server.autoReply = unreachable();
    record('a');
    await tick();
    expect(errors).toHaveBeenCalledWith('tag=ReporterClient error=connection failed: report server');
  });

  it('drops the oldest events once the queue is full, with one warning', async () => {
    const warn = vi.spyOn(Logger, 'w').mockImplementation(() => undefined);
    const { server, track, recordMany } = setup();
    server.autoReply = unreachable();
    // The first 50 leave in a request and the other 955 wait. When that request fails its 50
    // return, making 1005, so the five oldest places, e50 to e54, are dropped.
    recordMany(1005);
    // The loop above is synchronous, so the failure has not been handled until microtasks run.
    await flushMicrotasks();
    expect(track.pendingCount).toBe(1000);
    expect(warn).toHaveBeenCalledTimes(1);
    server.autoReply = ok;
    await tick();
    const last = server.sent.at(-1)!;
    expect(last.actions).toHaveLength(1000);
    // e0..e49 failed in flight and went back behind e50..e1004; the front of the queue goes first.
    expect(last.actions[0]!.action_name).toBe('e55');
    expect(last.actions.at(-1)!.action_name).toBe('e49');
  });
});

describe('app key change', () => {
  it('sends the queue once under the old key and drops it even when that fails', async () => {
    const { server, track, record } = setup();
    record('old1', 'old2');
    // Flushes synchronously, before the new key takes over: both the header and each item below
    // still carry app-1.
    track.updateAppInfo({ appKey: 'app-2' });
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0]!.request.headers.appkey).toBe('app-1');
    expect(server.sent[0]!.actions.map((a) => a.app_key)).toEqual(['app-1', 'app-1']);
    await server.sent[0]!.settle(unreachable());
    record('new');
    await tick();
    // The old events are absent although their request failed, so unlike an ordinary batch this
    // last one is not put back.
    expect(server.names(1)).toEqual(['new']);
    expect(server.sent[1]!.request.headers.appkey).toBe('app-2');
    expect(server.sent[1]!.actions[0]!.app_key).toBe('app-2');
  });

  it.each([
    ['answered', ok],
    ['failing', unreachable()],
  ])('while a batch is in flight (%s): earlier events go out under the earlier key, later ones under the new', async (_label, reply) => {
    const { server, track, record } = setup();
    record('flying');
    await tick();
    expect(server.sent).toHaveLength(1);
    record('queued1', 'queued2');
    track.updateAppInfo({ appKey: 'app-2' });
    record('new');
    expect(server.sent).toHaveLength(1);
    await server.sent[0]!.settle(reply);
    // The queue of the earlier key follows at once, under that key.
    expect(server.sent).toHaveLength(2);
    expect(server.names(1)).toEqual(['queued1', 'queued2']);
    expect(server.sent[1]!.request.headers.appkey).toBe('app-1');
    expect(server.sent[1]!.actions.map((a) => a.app_key)).toEqual(['app-1', 'app-1']);
    await server.sent[1]!.settle(unreachable());
    await tick();
    // Neither the batch in flight nor the earlier queue comes back under the new key.
    expect(server.names(2)).toEqual(['new']);
    expect(server.sent[2]!.request.headers.appkey).toBe('app-2');
    expect(server.sent[2]!.actions[0]!.app_key).toBe('app-2');
  });

  it('keeps the key when the new one is empty, and sends nothing when it is the same', async () => {
    const { server, track, record } = setup();
    record('a');
    // The same key leaves the queue alone, so event a is still waiting for the next call.
    track.updateAppInfo({ appKey: 'app-1' });
    expect(server.sent).toHaveLength(0);
    // An empty key still sends the queue, but the later request shows that app-1 stays in use.
    track.updateAppInfo({ appKey: '' });
    expect(server.sent).toHaveLength(1);
    await server.sent[0]!.settle(ok);
    record('b');
    await tick();
    expect(server.sent[1]!.request.headers.appkey).toBe('app-1');
  });
});

describe('network type', () => {
  // Each row gives a label, the first read, the changes that follow and the expected stamp. No
  // connection counts at the first read, giving '0', but a loss reported later leaves the earlier
  // '1' in place. The string 'none' stands for an unknown kind or no reading at all.
  it.each<[string, NetworkState | Error | null, NetworkState[], string]>([
    ['Wi-Fi', 'wifi', [], '1'],
    ['mobile', 'mobile', [], '10'],
    ['no connection at the first read', 'none', [], '0'],
    ['another kind', 'other', [], 'none'],
    ['Wi-Fi, then the connection lost', 'wifi', ['none'], '1'],
    ['Wi-Fi, then mobile', 'wifi', ['mobile'], '10'],
    ['a failed first read', new Error('no connectivity service'), [], 'none'],
    ['a failed first read, then Wi-Fi', new Error('no connectivity service'), ['wifi'], '1'],
    ['no platform source', null, [], 'none'],
  ])('stamps %s', async (_label, initial, changes, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const network = initial === null ? null : new FakeNetwork(initial);
    const { server, record } = setup(network);
    // Lets the first read finish before any change is emitted, and before the event is recorded,
    // since the stamp is taken at recording.
    await flushMicrotasks();
    // The row with a null source has no changes, so the assertion on network is never reached with
    // null.
    changes.forEach((c) => network!.changes.next(c));
    record('a');
    await tick();
    expect(server.sent[0]!.actions[0]!.network_type).toBe(expected);
  });

  it('prints a failed first read to the console only', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const logged = vi.spyOn(Logger, 'e').mockImplementation(() => undefined);
    setup(new FakeNetwork(new Error('no connectivity service')));
    await flushMicrotasks();
    expect(printed).toHaveBeenCalledWith('no connectivity service');
    expect(logged).not.toHaveBeenCalled();
  });
});

describe('report items', () => {
  it('lays contributors, the event, its extras, the device, the app and the user into one flat object', async () => {
    const { server, track } = setup();
    // The first network read must be in before the event is recorded, or network_type would not be
    // '1'.
    await flushMicrotasks();
    track.addPropertyContributor(() => ({ sdk_classifier: 'first', shared: 1 }));
    // Set after the first contributor and sharing one key with it: the later value wins for
    // sdk_classifier, while shared survives from the earlier map.
    track.addPropertyContributor(() => ({ sdk_classifier: 'platformSDK' }));
    track.updateUserInfo('acc-1', 'Li Lei');
    // The category given here does not reach the item, where it is null. The meeting_id in the
    // extras replaces the null that an event without one carries.
    track.trackPeriodicEvent('invite', { extra: { meeting_id: 'm-9' }, module: 'meeting', category: 'ignored' });
    await tick();
    expect(server.sent[0]!.actions[0]).toEqual({
      sdk_classifier: 'platformSDK',
      shared: 1,
      action_name: 'invite',
      component: 'meeting',
      category: null,
      network_type: '1',
      occur_time: Date.parse('2026-03-01T08:00:00Z'),
      meeting_id: 'm-9',
      platform: 'Android',
      sdk_device_id: 'dev-1',
      os_ver: '14',
      manufacturer: 'Acme',
      model: 'A1',
      app_key: 'app-1',
      sdk_version: '1.3.1',
      uid: 'acc-1',
      nickname: 'Li Lei',
    });
  });

  it('carries a null meeting id and no user keys until a user is set', async () => {
    const { server, record } = setup();
    record('sdk_init');
    await tick();
    const item = server.sent[0]!.actions[0]!;
    expect(item.meeting_id).toBeNull();
    // Tests for the key itself, since reading a missing key and reading an undefined value look
    // the same.
    expect('uid' in item).toBe(false);
  });

  it('records through the mixin under the component "meeting"', async () => {
    const { server, track } = setup();
    // The mixin records through the process-wide tracker, so this one has to be installed for its
    // events to reach the fake server.
    EventTrack.replaceInstance(track);
    try {
      class Recorder extends TrackEventHelper(Object) {}
      // The module passed here is 'other', yet the component expected below is 'meeting': the
      // option has no effect on it.
      new Recorder().trackPeriodicEvent('switch_audio', { module: 'other', extra: { value: 1 } });
      await tick();
      expect(server.sent[0]!.actions[0]).toMatchObject({ action_name: 'switch_audio', component: 'meeting', value: 1 });
    } finally {
      // In a finally block so that a failed expectation does not leave this tracker installed for
      // other tests.
      EventTrack.replaceInstance(null);
    }
  });
});
