/*
 * Opens the meeting and password pages through the proxy on a real root navigator and checks what
 * the caller gets back and what is left on screen. Each test starts with a home page as the root's
 * only route, pushes a proxy route, drives the nested page by clicks, failed loads or thrown
 * errors, then awaits the unwrapped result. The root's route count shows whether the proxy left: 2
 * while it is open, 1 once it is gone. Page code is loaded once up front, so tests about loading
 * have to hide it again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeetingArguments, MeetingCore, MeetingWaitingArguments, meetingPages, passwordPages } from '../../meeting_core';
import { ToastUtils } from '../../meeting_uikit';
import { JoinMeetingInfo, MeetingRepository, ZoResult } from '../../meeting_service';
import { FakeConnectivity, setConnectivity, setUncaughtErrorHandler } from '../../platform';
import { MeetingPageState } from '../../meeting_core/meeting_pages';
import { MeetingWaitingPageState } from '../../meeting_core/password_pages';
import { dispatchSystemBack, Navigator, NavigatorKey, PageRoute, type NavigatorState, type RouteFamily } from '../../platform/ui';
import { MeetingPageProxy, PasswordPageFailure, meetingPageProxyRoute, meetingRouteFor, LoggingMaterialPageRoute, proxyResult } from './meeting_page_proxy';

/**
 * An empty async act lets pending promise callbacks run and the React updates they cause be
 * applied before the next assertion.
 */
const flush = () => act(async () => {});

let root: NavigatorState;

// Loaded once here, the pages then draw at once, as on every open after the first.
beforeAll(async () => {
  await Promise.all([meetingPages.load(), passwordPages.load()]);
});

beforeEach(() => {
  MeetingCore.resetForTest();
  setConnectivity(new FakeConnectivity('wifi'));
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={() => <p>home</p>} />);
  // The key has a state only once the navigator is mounted, so this is read after the render.
  root = key.currentState!;
});

afterEach(() => {
  setConnectivity(null);
  // The spies sit on shared objects and prototypes (page families, page states, the repository);
  // left in place they would reach into the following tests.
  vi.restoreAllMocks();
});

/**
 * The returned promise settles only when the proxy route has left the root. Callers must therefore
 * act on the page before awaiting it, unless the page closes by itself.
 */
function openPasswordPage(): Promise<unknown> {
  let popped!: Promise<unknown>;
  act(() => {
    popped = proxyResult(root.push(meetingPageProxyRoute(new MeetingWaitingArguments({ meetingId: '1234567890', code: 2018 }))));
  });
  return popped;
}

describe('the meeting page proxy', () => {
  it('shows the password page inside, and leaves with what that page closed with', async () => {
    const closed = openPasswordPage();
    await flush();
    expect(screen.getByTestId('inputMeetingPassword')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    // The code passes through two navigators: the nested pop gives a promise, the observer pops
    // the root with that promise, and proxyResult awaits both layers.
    expect(await closed).toMatchObject({ code: -7 });
    await flush();
    expect(root.routes).toHaveLength(1);
    expect(screen.queryByTestId('inputMeetingPassword')).toBeNull();
  });

  it('hands on the meeting arguments of a successful retry', async () => {
    const joined = new JoinMeetingInfo({ meetingId: '1234567890', avRoomCName: 'room', avRoomUid: 7, avRoomCheckSum: 'sum' });
    vi.spyOn(MeetingRepository, 'joinMeeting').mockResolvedValue(new ZoResult(200, { data: joined }));
    const closed = openPasswordPage();
    await flush();
    fireEvent.change(screen.getByTestId('inputMeetingPassword'), { target: { value: 'pass1234' } });
    fireEvent.click(screen.getByTestId('inputMeetingPasswordJoinMeeting'));
    const result = await closed;
    expect(result).toBeInstanceOf(MeetingArguments);
    // Identity, not equality: the object that the join returned has to arrive unchanged through
    // the page and the proxy.
    expect((result as MeetingArguments).meetingInfo).toBe(joined);
  });

  it('leaves too when the password page closes from under a route above it, so the held answer comes', async () => {
    // The test keeps the nested navigator's key to push a second route inside it;
    // meetingPageProxyRoute makes its own key and does not hand it out.
    const key = new NavigatorKey();
    let closed!: Promise<unknown>;
    act(() => {
      const args = new MeetingWaitingArguments({ meetingId: '1234567890', code: 2018 });
      closed = proxyResult(root.push(new PageRoute({ builder: () => <MeetingPageProxy navigatorKey={key} arguments={args} /> })));
    });
    await flush();
    act(() => void key.currentState!.push(new PageRoute({ builder: () => <p>above</p> })));
    await flush();
    // The password page is covered here, so it is removed instead of popped. It is still the first
    // nested route, with no previous one, so the observer closes the proxy although the upper
    // route remains.
    fireEvent.click(screen.getByText('取消'));
    expect(await closed).toMatchObject({ code: -7 });
    await flush();
    expect(root.routes).toHaveLength(1);
  });

  it('the back action is for the page inside: it never pops the proxy', async () => {
    // Nothing closes the page in this test, so the promise is deliberately not awaited.
    void openPasswordPage();
    await flush();
    await act(async () => void (await dispatchSystemBack()));
    expect(root.routes).toHaveLength(2);
    expect(screen.getByTestId('inputMeetingPassword')).toBeTruthy();
  });

  it('picks the page from the arguments alone', () => {
    expect(meetingRouteFor(new MeetingArguments(new JoinMeetingInfo(), new MeetingWaitingArguments().options))).toBeInstanceOf(LoggingMaterialPageRoute);
    // The exact class name is compared because LoggingMaterialPageRoute extends PageRoute, so an
    // instanceof check would accept the meeting route too.
    expect(meetingRouteFor(new MeetingWaitingArguments())?.constructor.name).toBe('PageRoute');
    expect(meetingRouteFor({})).toBeNull();
  });
});

describe('the page code, loaded with the first open', () => {
  /** The family's code is not there yet; its load ends when the test says. */
  function notLoaded<M>(family: RouteFamily<M>) {
    // Assigned while the promise below is constructed, since an executor runs synchronously; it is
    // set before the helper returns.
    let fail!: (e: Error) => void;
    // The real code was loaded before the tests, so the getter must report null for the waiting
    // view to appear.
    vi.spyOn(family as RouteFamily<unknown>, 'loaded', 'get').mockReturnValue(null);
    vi.spyOn(family, 'load').mockReturnValue(new Promise<M>((_resolve, reject) => (fail = reject)));
    return { fail: (e: Error) => act(async () => fail(e)) };
  }

  it('shows the joining screen while the meeting page loads; a failed load ends the meeting as a failed join', async () => {
    const statuses: number[] = [];
    // Subscribed before the push so that no status is missed; the later exact comparison also
    // fails on an extra or repeated one.
    MeetingCore.instance().meetingStatusStream.subscribe((s) => statuses.push(s.status));
    const toasts = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    const load = notLoaded(meetingPages);
    let closed!: Promise<unknown>;
    act(() => {
      closed = proxyResult(root.push(meetingPageProxyRoute(new MeetingArguments(new JoinMeetingInfo({ meetingId: '1' }), new MeetingWaitingArguments().options))));
    });
    await flush();
    expect(screen.getByTestId('meetingJoining')).toBeTruthy();
    await load.fail(new Error('Failed to fetch dynamically imported module'));
    // A failed meeting load pops without a result; the caller learns of the failure from the
    // statuses and the toast instead.
    expect(await closed).toBeUndefined();
    await flush();
    expect(root.routes).toHaveLength(1);
    expect(statuses).toEqual([-1, 0]);
    // The toast must use the proxy's context, whose navigator is the root, because the nested page
    // disappears right after it.
    expect(toasts.mock.calls.map(([context, text]) => [context.navigator === root, text])).toEqual([[true, '加入会议失败']]);
  });

  it('shows the dark page while the password page loads; a failed load closes it with the failure for the held reply', async () => {
    const load = notLoaded(passwordPages);
    const closed = openPasswordPage();
    await flush();
    expect(screen.getByTestId('meetingPasswordWaiting')).toBeTruthy();
    await load.fail(new Error('Failed to fetch dynamically imported module'));
    const failure = await closed;
    expect(failure).toBeInstanceOf(PasswordPageFailure);
    expect((failure as PasswordPageFailure).message).toBe('Failed to fetch dynamically imported module');
    await flush();
    expect(root.routes).toHaveLength(1);
  });
});

describe('a page that throws while drawn', () => {
  let reported: unknown[];
  beforeEach(() => {
    reported = [];
    setUncaughtErrorHandler((e) => reported.push(e));
    // React also logs errors thrown during rendering to the console, which would clutter the
    // output of these expected failures.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => setUncaughtErrorHandler((e) => console.error(e)));

  it('a meeting page that breaks before it came up ends as a failed join: statuses -1 and 0, its toast, the proxy gone', async () => {
    const statuses: number[] = [];
    MeetingCore.instance().meetingStatusStream.subscribe((s) => statuses.push(s.status));
    const toasts = vi.spyOn(ToastUtils, 'showToast').mockImplementation(() => {});
    // Throwing in initState breaks the page before a meeting is under way, the case in which the
    // proxy itself has to report the failed join.
    vi.spyOn(MeetingPageState.prototype, 'initState').mockImplementation(() => {
      throw new Error('broken page');
    });
    let closed!: Promise<unknown>;
    act(() => {
      closed = proxyResult(root.push(meetingPageProxyRoute(new MeetingArguments(new JoinMeetingInfo({ meetingId: '1' }), new MeetingWaitingArguments().options))));
    });
    expect(await closed).toBeUndefined();
    await flush();
    expect(reported.map(String)).toEqual(['Error: broken page']);
    expect(root.routes).toHaveLength(1);
    expect(statuses).toEqual([-1, 0]);
    expect(toasts.mock.calls.map(([context, text]) => [context.navigator === root, text])).toEqual([[true, '加入会议失败']]);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a broken password page closes with its failure for the held reply', async () => {
    vi.spyOn(MeetingWaitingPageState.prototype, 'initState').mockImplementation(() => {
      throw new Error('broken page');
    });
    // No click is needed: the throwing page is taken out by its route, which supplies the failure
    // as the result.
    const failure = await openPasswordPage();
    expect(failure).toBeInstanceOf(PasswordPageFailure);
    expect((failure as PasswordPageFailure).message).toBe('broken page');
    await flush();
    // Turning the error into a result does not swallow it: the uncaught error handler still hears
    // of it, exactly once.
    expect(reported).toHaveLength(1);
    expect(root.routes).toHaveLength(1);
  });
});
