/*
 * Drives the scheduled-meeting endpoints through HTTP and a logged-in link, checking both the
 * answers and the pushes they cause. One server runs for the whole file; before each test it is
 * reset and given a new owner and link, so no item carries over. Tests send requests through small
 * helpers and then take the resulting pushes one by one. Since pushes are taken in order, a test
 * that inspects a later push must first take the earlier ones.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoginReply } from './accounts';
import { startMeetingServer, type RunningMeetingServer } from './index';
import { authHeaders, EngineLink, newAccount, post, settle } from './test_kit';

let server: RunningMeetingServer;
let owner: LoginReply;
let link: EngineLink;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the addresses are read from the running
  // server.
  server = await startMeetingServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset has to come first: the account and the log-in that follow must belong to the cleared
  // server.
  await post(server.httpUrl, '/__sim/reset');
  owner = await newAccount(server.httpUrl, 'owner');
  link = await EngineLink.open(server.wsUrl);
  await link.imLogin(owner);
});
afterEach(() => link.close());

const HOUR = 3_600_000;
/**
 * Compared as an array, so the order counts as well as the names. The owner's id is not among
 * them, because it stays on the server.
 */
const ITEM_KEYS = ['meetingUniqueId', 'meetingId', 'subject', 'startTime', 'endTime', 'password', 'settings', 'status', 'updateTime', 'createTime'];
type Item = Record<string, unknown> & { meetingUniqueId: number; meetingId: string; status: number };

/**
 * Acts as the owner unless another account is passed, which is how the tests try to reach items
 * they do not own.
 */
const call = <T = Item>(path: string, body: unknown, who: LoginReply = owner) => post<T>(server.httpUrl, path, body, authHeaders(who));

/**
 * `extra` is spread last and can replace any default. The end time follows the `start` argument,
 * not a `startTime` given in `extra`.
 */
function schedule(extra: Record<string, unknown> = {}, start = Date.now() + HOUR) {
  return call('/v1/sdk/meeting/schedule/create', { meetingId: '', subject: '周会', startTime: start, endTime: start + HOUR, password: '', settings: { attendeeAudioOff: true }, status: 0, updateTime: 0, createTime: 0, ...extra });
}

async function nextSchedulePush(): Promise<Item[]> {
  // Matches the raw text of the body, so it depends on JSON written without spaces around the
  // colon.
  const push = await link.waitFor('im.notify', (d) => String(d.body).includes('"type":110'));
  return JSON.parse(String(push.data!.body)).data.meetingList as Item[];
}

describe('scheduled meetings', () => {
  it('schedules a meeting, answers the item in its key order and pushes the change to the owner', async () => {
    const r = await schedule();
    expect(r.json.code).toBe(200);
    const item = r.json.ret!;
    expect(Object.keys(item)).toEqual(ITEM_KEYS);
    expect(item).toMatchObject({ subject: '周会', status: 1, settings: { attendeeAudioOff: true } });
    expect(item.meetingId).toMatch(/^\d{9}$/);
    // The push carries a list with exactly the item that was answered, times included.
    expect(await nextSchedulePush()).toEqual([item]);
  });

  it('changes an item that has not started when it is sent again with its unique id', async () => {
    const item = (await schedule()).json.ret!;
    // Takes the creation push out of the way, so the next one read belongs to the change.
    await nextSchedulePush();
    const r = await schedule({ meetingUniqueId: item.meetingUniqueId, subject: '改期' });
    expect(r.json.ret).toMatchObject({ meetingUniqueId: item.meetingUniqueId, meetingId: item.meetingId, subject: '改期' });
    expect((await nextSchedulePush())[0].subject).toBe('改期');
  });

  it('gets and lists only the owner\'s items, filtered by status', async () => {
    // Created first but starting in two hours, against one hour for the second. The list must
    // return the second first, which shows it sorts by start and not by creation.
    const first = (await schedule({}, Date.now() + 2 * HOUR)).json.ret!;
    const second = (await schedule({}, Date.now() + HOUR)).json.ret!;
    await call('/v1/sdk/meeting/schedule/cancel', { meetingUniqueId: first.meetingUniqueId });

    // Cancelling keeps the item: it can still be fetched, now with status 4.
    expect((await call('/v1/sdk/meeting/schedule/get', { meetingUniqueId: first.meetingUniqueId })).json.ret!.status).toBe(4);
    const all = (await call<{ meetingList: Item[] }>('/v1/sdk/meeting/schedule/list', {})).json.ret!.meetingList;
    expect(all.map((i) => i.meetingUniqueId)).toEqual([second.meetingUniqueId, first.meetingUniqueId]);
    const open = (await call<{ meetingList: Item[] }>('/v1/sdk/meeting/schedule/list', { statusList: [1, 2] })).json.ret!.meetingList;
    expect(open.map((i) => i.meetingUniqueId)).toEqual([second.meetingUniqueId]);
    // An empty status list matches nothing, whereas leaving the key out returned both items above.
    expect((await call<{ meetingList: Item[] }>('/v1/sdk/meeting/schedule/list', { statusList: [] })).json.ret!.meetingList).toEqual([]);

    const other = await newAccount(server.httpUrl, 'other');
    // An item of another account gets the same code as an unknown unique id.
    expect((await call('/v1/sdk/meeting/schedule/get', { meetingUniqueId: first.meetingUniqueId }, other)).json.code).toBe(2000);
    expect((await call('/v1/sdk/meeting/schedule/cancel', { meetingUniqueId: second.meetingUniqueId }, other)).json.code).toBe(2000);
    expect((await call<{ meetingList: Item[] }>('/v1/sdk/meeting/schedule/list', {}, other)).json.ret!.meetingList).toEqual([]);
  });

  it('pushes the cancel, the start and the end of a scheduled meeting', async () => {
    const cancelled = (await schedule()).json.ret!;
    await nextSchedulePush();
    expect((await call('/v1/sdk/meeting/schedule/cancel', { meetingUniqueId: cancelled.meetingUniqueId })).json).toEqual({ code: 200, msg: 'success' });
    expect((await nextSchedulePush())[0]).toMatchObject({ meetingUniqueId: cancelled.meetingUniqueId, status: 4 });
    // A second cancel is refused because the status is already 4, and only status 1 can be
    // cancelled.
    expect((await call('/v1/sdk/meeting/schedule/cancel', { meetingUniqueId: cancelled.meetingUniqueId })).json.code).toBe(2005);

    const item = (await schedule()).json.ret!;
    await nextSchedulePush();
    // Creating a meeting with the number of a scheduled item starts that item, hence the push with
    // status 2.
    const info = (await call<{ meetingId: string; audioAllMute: number }>('/v1/sdk/meeting/create', { nickName: 'o', meetingId: item.meetingId, video: 1, audio: 1, chatRoom: 1 })).json.ret!;
    expect(info.meetingId).toBe(item.meetingId);
    expect((await nextSchedulePush())[0].status).toBe(2);

    const guest = await newAccount(server.httpUrl, 'guest');
    const joined = await call<{ audioAllMute: number }>('/v1/sdk/meeting/joinInfo', { nickName: 'g', meetingId: item.meetingId, video: 1, audio: 1, password: '' }, guest);
    // The item was scheduled with `attendeeAudioOff` true, and the guest's join reply must reflect
    // it.
    expect(joined.json.ret!.audioAllMute).toBe(1);

    await link.passthrough('/v1/sdk/meeting/delete', owner, { meetingId: item.meetingId });
    expect((await nextSchedulePush())[0].status).toBe(3);
    await settle();
    // The spread includes the unique id, so this is a change of an ended item and is refused, not
    // a new booking.
    expect((await call('/v1/sdk/meeting/schedule/create', { ...item, subject: 'late' })).json.code).toBe(2005);
  });

  it('leaves a scheduled meeting unstarted when a join is refused for its password', async () => {
    const item = (await schedule({ password: '1234' })).json.ret!;
    await nextSchedulePush();
    const guest = await newAccount(server.httpUrl, 'guest');
    const joinWith = (password: string) => call('/v1/sdk/meeting/joinInfo', { nickName: 'g', meetingId: item.meetingId, video: 1, audio: 1, password }, guest);
    // A missing password and a wrong one have different codes, so a client can tell whether to ask
    // or to ask again.
    expect((await joinWith('')).json.code).toBe(2018);
    expect((await joinWith('9999')).json.code).toBe(2014);
    // Waits before checking that nothing came; without it a late push would go unnoticed.
    await settle();
    expect(link.takePushes()).toEqual([]);
    expect((await call<Item>('/v1/sdk/meeting/schedule/get', { meetingUniqueId: item.meetingUniqueId })).json.ret!.status).toBe(1);
    // Still the owner's to change or cancel.
    expect((await call('/v1/sdk/meeting/schedule/cancel', { meetingUniqueId: item.meetingUniqueId })).json.code).toBe(200);
  });

  // Malformed input answers 400, while a well-formed request for an item that does not exist
  // answers 2000. An undefined subject has no JSON form, so the key is simply absent.
  it.each([
    ['an end before the start', { endTime: 0 }, 400],
    ['a start time that is a text', { startTime: '10:00' }, 400],
    ['no subject', { subject: undefined }, 400],
    ['settings that are not an object', { settings: 1 }, 400],
    ['an unknown unique id', { meetingUniqueId: 424242 }, 2000],
  ])('refuses to schedule with %s', async (_name, extra, code) => {
    const r = await schedule(extra);
    expect(r.json.code).toBe(code);
    expect(typeof r.json.msg).toBe('string');
  });
});
