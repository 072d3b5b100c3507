/*
 * Drives `ZoPreMeetingServiceImpl` through hand-fed RxJS subjects and a mocked repository, and
 * checks what its schedule listeners hear and what its operations answer. A push reaches the
 * listeners within `next()`, while the list after a log-in comes through a promise, so those tests
 * wait with `settle()` before they look. The subjects, the `authorized` flag and the repository
 * are shared variables, renewed before each test and handed to the service by `service()`. Since
 * the service subscribes while it is being constructed, `service()` has to run before anything is
 * sent into a subject.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  AudioAction,
  AuthState,
  MalformedDataError,
  MeetingInfoChangeAction,
  ZoMeetingItem,
  ZoMeetingItemStatus,
  ZoResult,
  type MeetingAction,
} from '../../meeting_service';
import { captureLog, settle } from '../../meeting_service/test_fakes';
import { StatusCode } from '../../vek';
import { ZoPreMeetingServiceImpl } from './pre_meeting_service_impl';

/**
 * The default subject stands in only for an argument left out. An explicit null is kept, so
 * `item(0, null)` is an item without a subject, which the refusal case below needs.
 */
const item = (id: number, subject: string | null = `会议 ${id}`) => {
  const i = ZoMeetingItem.create();
  i.meetingUniqueId = id;
  i.subject = subject;
  return i;
};

let pushes: Subject<MeetingAction | null>;
let imStatus: Subject<StatusCode>;
let authStates: Subject<AuthState>;
/**
 * Read through a closure at the moment the service asks, so a test can flip it after the service
 * has been created.
 */
let authorized: boolean;
let repository: {
  getMeetingList: Mock<(statuses: readonly ZoMeetingItemStatus[] | null) => Promise<ZoResult<ZoMeetingItem[]>>>;
  getMeetingItemById: Mock<(id: number) => Promise<ZoResult<ZoMeetingItem>>>;
  cancelMeeting: Mock<(id: number) => Promise<ZoResult<null>>>;
  scheduleMeeting: Mock<(item: ZoMeetingItem) => Promise<ZoResult<ZoMeetingItem>>>;
};

beforeEach(() => {
  captureLog();
  pushes = new Subject();
  imStatus = new Subject();
  authStates = new Subject();
  authorized = true;
  // The replies can be told apart by their ids: the list holds 1 and 2, a lookup echoes the id
  // asked for, and a scheduled item comes back as 9 with the subject it was sent with.
  repository = {
    getMeetingList: vi.fn(async () => new ZoResult<ZoMeetingItem[]>(200, { data: [item(1), item(2)] })),
    getMeetingItemById: vi.fn(async (id: number) => new ZoResult<ZoMeetingItem>(200, { data: item(id) })),
    cancelMeeting: vi.fn(async () => new ZoResult(200)),
    scheduleMeeting: vi.fn(async (i: ZoMeetingItem) => new ZoResult<ZoMeetingItem>(200, { data: item(9, i.subject) })),
  };
});

function service() {
  // `create` gives each test its own instance; the one from `instance()` would carry listeners and
  // subscriptions over from test to test.
  const s = ZoPreMeetingServiceImpl.create({ repository, pushes, imOnlineStatus: imStatus, authStates, isAuthorized: () => authorized });
  const heard: Array<{ ids: Array<number | null>; incremental: boolean }> = [];
  const listener = (items: ZoMeetingItem[], incremental: boolean) => heard.push({ ids: items.map((i) => i.meetingUniqueId), incremental });
  s.registerScheduleMeetingStatusChange(listener);
  // The listener is returned as well because the service finds listeners by identity: registering
  // it twice or removing it takes this same function.
  return { s, heard, listener };
}

/**
 * Without arguments the list is empty rather than null, so the push still counts as a change and
 * is passed on.
 */
const changeOf = (...items: ZoMeetingItem[]) => {
  const action = new MeetingInfoChangeAction();
  action.meetingList = items;
  return action;
};

describe('the schedule listeners', () => {
  it('hear each type-110 push as incremental, an empty list too, and skip other pushes', () => {
    // No `settle()` is needed here, as `notify` runs synchronously inside `pushes.next()`. The
    // audio action and the null both fail the service's `instanceof` check and leave no entry.
    const { heard } = service();
    pushes.next(changeOf(item(4)));
    pushes.next(changeOf());
    pushes.next(new AudioAction());
    pushes.next(null);
    expect(heard).toEqual([
      { ids: [4], incremental: true },
      { ids: [], incremental: true },
    ]);
  });

  it('hear the whole list after each IM log-in, asked for every status but invalid', async () => {
    const { heard } = service();
    // `logining` is ignored; only `logined` marks the list as awaited. With `authorized` true the
    // request then starts at once, and the listener hears `[1, 2]` when the reply has been
    // awaited.
    imStatus.next(StatusCode.logining);
    imStatus.next(StatusCode.logined);
    await settle();
    expect(repository.getMeetingList).toHaveBeenCalledTimes(1);
    expect(repository.getMeetingList).toHaveBeenCalledWith([
      ZoMeetingItemStatus.init,
      ZoMeetingItemStatus.started,
      ZoMeetingItemStatus.ended,
      ZoMeetingItemStatus.cancel,
      ZoMeetingItemStatus.recycled,
    ]);
    expect(heard).toEqual([{ ids: [1, 2], incremental: false }]);
  });

  it('ask for the list only once the account\'s log-in is complete, never for an anonymous join', async () => {
    const { heard } = service();
    // The engine logs in as a step of the account's log-in, before the account is authorized.
    authorized = false;
    // The log-in sets the service's `listAwaited` flag, but `isAuthorized()` still answers false,
    // so the request is held back. `authorizing` does not trigger a new attempt.
    imStatus.next(StatusCode.logined);
    authStates.next(AuthState.authorizing);
    await settle();
    expect(repository.getMeetingList).not.toHaveBeenCalled();
    authorized = true;
    authStates.next(AuthState.authorized);
    // The first `authorized` clears the flag before it sends the request, so the repeated one
    // finds nothing awaited and the count stays at 1.
    authStates.next(AuthState.authorized);
    await settle();
    expect(repository.getMeetingList).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([{ ids: [1, 2], incremental: false }]);

    // Authorized through an anonymous join: no schedule of one's own.
    authorized = false;
    // The list is awaited again, and the state does say `authorized`, but `isAuthorized()` stays
    // false. The state alone is not enough, so the call count remains 1.
    imStatus.next(StatusCode.logined);
    authStates.next(AuthState.authorized);
    await settle();
    expect(repository.getMeetingList).toHaveBeenCalledTimes(1);
  });

  // The three rows leave `notifyWholeList` by different ways: -1 is not the success code, 200
  // without data fails the array check, and the rejection ends in its catch. The last must be
  // caught there, since the service does not await that promise and the rejection would go
  // unhandled.
  it.each([
    ['a failure', async () => new ZoResult<ZoMeetingItem[]>(-1)],
    ['200 without a list', async () => new ZoResult<ZoMeetingItem[]>(200)],
    ['an unreadable reply', async () => Promise.reject(new MalformedDataError('"meetingList" is not a list'))],
  ])('tell nobody after an IM log-in answered with %s', async (_, answer) => {
    repository.getMeetingList.mockImplementation(answer);
    const { heard } = service();
    imStatus.next(StatusCode.logined);
    await settle();
    expect(heard).toEqual([]);
  });

  it('are told in registration order, each once however often it registers, and go when unregistered', () => {
    const { s, heard, listener } = service();
    const order: string[] = [];
    const failing = () => {
      order.push('failing');
      throw new Error('listener broke');
    };
    const second = () => void order.push('second');
    s.registerScheduleMeetingStatusChange(failing);
    s.registerScheduleMeetingStatusChange(second);
    // `listener` was already registered by `service()`, so this call changes nothing: the push of
    // item 5 adds one entry to `heard`, not two.
    s.registerScheduleMeetingStatusChange(listener);
    pushes.next(changeOf(item(5)));
    expect(heard).toHaveLength(1);
    // `second` is still reached although `failing` throws before it, because `notify` catches
    // around each listener separately.
    expect(order).toEqual(['failing', 'second']);
    s.unregisterScheduleMeetingStatusChange(listener);
    pushes.next(changeOf(item(6)));
    expect(heard).toHaveLength(1);
    // After `listener` is removed the other two keep their places, and the one that threw stays
    // registered and is called again.
    expect(order).toEqual(['failing', 'second', 'failing', 'second']);
  });
});

describe('the operations', () => {
  // Null is what counts as missing. The last row passes an item that exists but has a null
  // subject, which is refused just like no item at all.
  it.each([
    ['getMeetingItemById without an id', (s: ZoPreMeetingServiceImpl) => s.getMeetingItemById(null)],
    ['cancelMeeting without an id', (s: ZoPreMeetingServiceImpl) => s.cancelMeeting(null)],
    ['scheduleMeeting without an item', (s: ZoPreMeetingServiceImpl) => s.scheduleMeeting(null)],
    ['scheduleMeeting of an item without a subject', (s: ZoPreMeetingServiceImpl) => s.scheduleMeeting(item(0, null))],
  ])('%s: 300 without message or data, and no request', async (_, run) => {
    const { s } = service();
    const result = await run(s);
    expect([result.code, result.msg, result.data]).toEqual([300, null, null]);
    // Goes over the four mocks, so a refusal that still reached the repository by another
    // operation would show too.
    for (const call of Object.values(repository)) expect(call).not.toHaveBeenCalled();
  });

  it('pass the repository its arguments and its results on unchanged', async () => {
    repository.cancelMeeting.mockResolvedValue(new ZoResult(2005, { msg: '会议已开始或已结束，无法取消' }));
    const { s } = service();
    expect(await s.cancelMeeting(3)).toEqual(new ZoResult(2005, { msg: '会议已开始或已结束，无法取消' }));
    expect(repository.cancelMeeting).toHaveBeenCalledWith(3);
    // Id 0 is an ordinary id: the service compares with null only, so a check for falsy values
    // would break this line.
    expect((await s.getMeetingItemById(0)).data?.meetingUniqueId).toBe(0);
    expect((await s.scheduleMeeting(item(0, '周会'))).data?.subject).toBe('周会');
    await s.getMeetingList(null);
    // Null goes through as null. The list of statuses used after a log-in is not filled in for a
    // caller who names none.
    expect(repository.getMeetingList).toHaveBeenLastCalledWith(null);
  });
});
