// The facade's TV control: the refusals of openControl, the relayed results and menu taps, and
// the proxy that holds the control pages (its back guard, its close, expired credentials).
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../meeting_base';
import { ControlMenuItem, ControlProfile, ControlResult, MeetingControl, controlPages } from '../../meeting_control';
import { InMeetingDataService, MeetingErrorRepository, ZoMeetingInfo } from '../../meeting_service';
import { UINavUtils } from '../../meeting_uikit';
import { Navigator, NavigatorKey, PageRoute, type NavigatorState } from '../../platform/ui';
import type { ZoCompletion } from '../zo_callback';
import { ZoControlOptions, ZoControlParams, type ControlListener, type ZoControlResult } from '../zo_control';
import { ZoMeetingStatus } from '../zo_records';
import { ZoControlServiceImpl } from './control_service_impl';
import { SdkContext } from './sdk_context';
import { ZoZuvodizIRIConfig } from '../zo_zuvodiziri_config';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
/**
 * An empty async act lets the promise callbacks already queued, and the React updates they cause,
 * finish before the test looks at the screen or the routes.
 */
const flush = () => act(async () => {});

// Loaded once here, the pages then draw at once, as on every open after the first.
beforeAll(async () => {
  await Promise.all([controlPages.load(), import('../proxy/control_pair_page_proxy')]);
});

/**
 * Read afresh by the service on each openControl, so a test may change it after the service has
 * been built.
 */
let status: number;
let service: ZoControlServiceImpl;
let root: NavigatorState;
/**
 * How often the control UI announced its end. The tests compare the exact count, so a close that
 * runs twice shows up as 2.
 */
let recycled: number;
const countRecycle = () => void recycled++;

beforeEach(() => {
  status = 0;
  recycled = 0;
  // The injected function stands in for ZoMeetingServiceImpl, whose meeting status would otherwise
  // be asked. It closes over `status`, not over its value at this moment.
  service = new ZoControlServiceImpl(() => new ZoMeetingStatus(status));
  const key = new NavigatorKey();
  // A real navigator with only the host's home page: root.routes has length 1 while no control UI
  // is open and 2 while the proxy lies on top.
  render(<Navigator navigatorKey={key} home={() => <p>host home</p>} />);
  root = key.currentState!;
  // A named function, because afterEach has to hand the same reference to off; a handler left
  // behind would go on counting in later tests.
  new EventBus().on('vantleEngineCanRecycle', countRecycle);
});

afterEach(() => {
  new EventBus().off('vantleEngineCanRecycle', countRecycle);
  vi.restoreAllMocks();
  // These singletons outlive a test. An open flag left standing would make the next test's
  // openControl answer -10 instead of opening anything.
  MeetingControl.resetForTest();
  ControlProfile.resetForTest();
  SdkContext.config = null;
});

const options = (json: Record<string, unknown> = {}) => ZoControlOptions.fromJson(json);

/** Opens the control UI; the completions it made once it settled. */
async function open(opts = options(), name = '遥控器'): Promise<ZoCompletion[]> {
  // An array rather than the last value, so that an absent or a doubled completion fails a test
  // just as a wrong one does.
  const completions: ZoCompletion[] = [];
  // The first route is the host's home page; its context is what openControl uses to find the root
  // navigator.
  act(() => service.openControl(root.routes[0]!.context, new ZoControlParams(name), opts, (c) => completions.push(c)));
  await flush();
  // The first flush reaches the push that follows the module's promise; the second gives the
  // pushed pages a turn of their own.
  await flush();
  return completions;
}

/**
 * Looked up at each use, since the key has a state only while the control pages are mounted.
 */
const controlNavigator = () => MeetingControl.controlNavigatorKey.currentState!;

describe('openControl', () => {
  // Any status other than 0 refuses the opening. The names are nevertheless set, because
  // openControl writes them before it asks for the status.
  it.each([1, 2, 3])('while the meeting status is %i: -6 with its text, nothing opened, the names still set', async (s) => {
    status = s;
    SdkContext.config = new ZoZuvodizIRIConfig({ appName: '会议' });
    expect(await open()).toEqual([{ errorCode: -6, errorMessage: 'if meeting status is not idle,you canont use open control' }]);
    expect(root.routes).toHaveLength(1);
    expect(MeetingControl.instance().isAlreadyOpenControl).toBe(false);
    // '会议' comes from the configuration's appName, '遥控器' from the default display name in `open`.
    expect([ControlProfile.controlName, ControlProfile.nickName]).toEqual(['会议', '遥控器']);
  });

  it('opens the pairing page and is open from the call on; a second opening is refused with -10 and pushes nothing', async () => {
    const completions: ZoCompletion[] = [];
    // Called without awaiting anything, so the next check sees the flag before the proxy module's
    // promise can settle.
    service.openControl(root.routes[0]!.context, new ZoControlParams('a'), options(), (c) => completions.push(c));
    // A start or join in the same turn already finds the control UI open.
    expect(MeetingControl.instance().isAlreadyOpenControl).toBe(true);
    await flush();
    await flush();
    expect(completions).toEqual([{ errorCode: 0 }]);
    expect(screen.getByText('请输入电视端配对码')).toBeTruthy();
    // The open flag is the first thing openControl checks, ahead of the names, which is why
    // nickName is still 'a' afterwards.
    expect(await open(options(), 'b')).toEqual([{ errorCode: -10, errorMessage: 'current alreadyOpenControl' }]);
    expect(root.routes).toHaveLength(2);
    // The open control UI keeps its name.
    expect(ControlProfile.nickName).toBe('a');
  });

  it('without a root context: a failure, and the control UI is not open', async () => {
    const completions: ZoCompletion[] = [];
    // With a null context the answer comes inside the call, before the flag is set and before the
    // proxy is loaded, so no flush is needed.
    service.openControl(null, new ZoControlParams('a'), options(), (c) => completions.push(c));
    expect(completions).toEqual([{ errorCode: -1, errorMessage: 'no root context: the home page is not shown yet' }]);
    expect(MeetingControl.instance().isAlreadyOpenControl).toBe(false);
  });

  it('relays the TV results to every listener: 200 as 0, any other code unchanged with its message', async () => {
    const seen: string[] = [];
    const listener = (tag: string): ControlListener => ({
      onStartMeetingResult: (r: ZoControlResult) => seen.push(`${tag} start ${r.code} ${r.message}`),
      onJoinMeetingResult: (r: ZoControlResult) => seen.push(`${tag} join ${r.code} ${r.message}`),
    });
    service.registerControlListener(listener('a'));
    service.registerControlListener(listener('b'));
    // The result streams are subscribed by openControl, so results sent before an opening would
    // reach nobody. The listeners themselves may be registered earlier.
    await open();
    MeetingControl.instance().notifyStartMeetingResult(new ControlResult(200, 'ok'));
    MeetingControl.instance().notifyJoinMeetingResult(new ControlResult(2014, '密码错误'));
    await flush();
    // Listeners hear a result in the order they registered. Code 200 arrives as 0, while 2014
    // passes through unchanged.
    expect(seen).toEqual(['a start 0 ok', 'b start 0 ok', 'a join 2014 密码错误', 'b join 2014 密码错误']);
  });

  it('menu taps: the settings item without meeting information, the share item with the current one', async () => {
    const taps: string[] = [];
    service.setOnSettingMenuItemClickListener((item, info) => taps.push(`setting ${item.title} ${info === null ? 'null' : info.meetingId}`));
    service.setOnShareMenuItemClickListener((item, info) => taps.push(`share ${item.title} ${info === null ? 'null' : info.meetingId}`));
    // The share handler reads this getter at the moment of the tap, so the mock has to be in place
    // before notifyShareClick.
    vi.spyOn(InMeetingDataService.instance(), 'currentMeetingInfo', 'get').mockReturnValue(Object.assign(new ZoMeetingInfo(), { meetingId: '1234567890' }));
    // No opening is needed here: the menu streams are subscribed in the service's constructor.
    MeetingControl.instance().notifySettingClick(new ControlMenuItem('设置'));
    MeetingControl.instance().notifyShareClick(new ControlMenuItem('分享'));
    await flush();
    expect(taps).toEqual(['setting 设置 null', 'share 分享 1234567890']);
  });
});

describe('the control page proxy', () => {
  it('back on the pairing page closes the control UI once: the flag cleared, one recycle event', async () => {
    await open();
    // Back is asked of the root navigator, whose top route is the proxy, so the proxy's guard
    // decides what happens.
    await act(async () => void (await root.maybePop()));
    await flush();
    expect(root.routes).toHaveLength(1);
    expect(MeetingControl.instance().isAlreadyOpenControl).toBe(false);
    expect(recycled).toBe(1);
  });

  it('back above the first page asks the control page, which stays; a fresh pairing page keeps the UI open without a recycle event, and its back closes it', async () => {
    await open();
    const context = () => controlNavigator().routes.at(-1)!.context!;
    act(() => void controlNavigator().push(new PageRoute({ builder: () => <p>second</p>, settings: { name: 'controlhome' } })));
    await act(async () => void (await root.maybePop()));
    // The inner navigator went from two pages to one: back took the page above the first and left
    // the proxy's own route alone.
    expect(controlNavigator().routes).toHaveLength(1);
    act(() => void controlNavigator().push(new PageRoute({ builder: () => <p>second</p>, settings: { name: 'controlhome' } })));
    // Replaces all control pages by one fresh pairing page. The old pages leaving must not be
    // taken for an emptied navigator, hence the recycle count of 0 below.
    act(() => void UINavUtils.pushNamedAndRemoveUntil(context(), 'controlpair', 'homePage'));
    await flush();
    expect(controlNavigator().routes.map((r) => r.settings.name)).toEqual(['controlpair']);
    expect(root.routes).toHaveLength(2);
    expect(MeetingControl.instance().isAlreadyOpenControl).toBe(true);
    expect(recycled).toBe(0);
    // Alone on the fresh pairing page, back closes the control UI.
    await act(async () => void (await root.maybePop()));
    await flush();
    expect(root.routes).toHaveLength(1);
    expect(recycled).toBe(1);
  });

  it('the control navigator emptied closes the proxy and clears the flag', async () => {
    await open();
    // The predicate never holds, so every control page is popped. This is the control UI ending
    // from inside, without the root's back.
    act(() => controlNavigator().popUntil(() => false));
    await flush();
    expect(root.routes).toHaveLength(1);
    expect(MeetingControl.instance().isAlreadyOpenControl).toBe(false);
    expect(recycled).toBe(1);
  });

  it('expired credentials close the proxy own route once, never a route above it', async () => {
    await open();
    // With a foreign route on top, simply popping the root navigator would remove the wrong page;
    // the proxy has to take out its own route from beneath.
    act(() => void root.push(new PageRoute({ builder: () => <p>above</p>, settings: { name: 'above' } })));
    await act(async () => {
      // Two reports in the same turn stand for several calls failing together; they must lead to
      // one close and one recycle event.
      MeetingErrorRepository.addHttpApiError(401);
      MeetingErrorRepository.addHttpApiError(401);
    });
    await flush();
    expect(root.routes.map((r) => r.settings.name)).toEqual([root.routes[0]!.settings.name, 'above']);
    expect(MeetingControl.instance().isAlreadyOpenControl).toBe(false);
    expect(recycled).toBe(1);
  });
});
