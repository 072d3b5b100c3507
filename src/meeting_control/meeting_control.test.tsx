/*
 * Exercises the control facade, its log lines, the shared view state and the control navigator
 * with vitest and Testing Library. Results are read from three places: values pushed by stream
 * subscribers, text rendered into the DOM, and the navigator's route list. The facade, its
 * navigator key and the profile are process-wide state, so they are reset after each test. Stream
 * deliveries arrive after the notifying call returns, and view changes go through `act`, so the
 * assertions depend on that flushing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JoinMeetingInfo } from '../meeting_service';
import { captureLog, settle } from '../meeting_service/test_fakes';
import { UINavUtils } from '../meeting_uikit';
import { BuildContext, Navigator, NavigatorKey, PageRoute } from '../platform/ui';
import { ControlCode } from './control_code';
import { ControlLogger } from './control_logger';
import { ControlProfile } from './control_profile';
import { ControlMenuItem, ControlResult, MeetingControl } from './meeting_control';
import { ControlMeetingArguments, ControlMeetingWaitingArguments } from './ui/control_arguments';
import { ControlBaseState, ControlPageFrame } from './ui/control_base_state';
import { ControlRoutes, NavUtils } from './ui/control_routes';
import { ShowTypeModel } from './ui/control_show_type';
import { Store } from './ui/store';

// Drops the shared facade and navigator key, so the next access creates new ones without this
// test's subscribers or open flag. The profile reset keeps the nick name set by one test out of
// the next.
afterEach(() => {
  MeetingControl.resetForTest();
  ControlProfile.resetForTest();
});

describe('MeetingControl', () => {
  it('is one instance, and so is its navigator key', () => {
    // `toBe` compares identity: both accesses must return the object that the first one created,
    // or subscribers and notifiers would end up on different instances.
    expect(MeetingControl.instance()).toBe(MeetingControl.instance());
    expect(MeetingControl.controlNavigatorKey).toBe(MeetingControl.controlNavigatorKey);
  });

  it('delivers clicks and results in a later turn, in the order of the calls, with their log lines', async () => {
    const log = captureLog();
    const control = MeetingControl.instance();
    const seen: string[] = [];
    control.controlSettingStream.subscribe((i) => seen.push(`setting ${i.title}`));
    control.controlShareStream.subscribe((i) => seen.push(`share ${i.title}`));
    control.controlStartMeetingStream.subscribe((r) => seen.push(`start ${r.code}`));
    control.controlJoinMeetingStream.subscribe((r) => seen.push(`join ${r.code} ${r.message}`));
    // Share is notified before setting although setting was subscribed first. The expected list
    // starts with share, so order follows the calls, even across the four separate streams.
    control.notifyShareClick(new ControlMenuItem('邀请'));
    control.notifySettingClick(new ControlMenuItem('设置'));
    control.notifyStartMeetingResult(new ControlResult(200, ''));
    control.notifyJoinMeetingResult(new ControlResult(2018, '请输入会议密码'));
    // Still empty here: a notify call returns before any subscriber has run, so callers cannot
    // rely on the handlers' effects right after it.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['share 邀请', 'setting 设置', 'start 200', 'join 2018 请输入会议密码']);
    // Setting and share clicks log the same wording, so only the title tells them apart. The
    // result lines end with a space after the message; an empty message therefore leaves two
    // spaces after the equals sign.
    expect(log).toEqual([
      'd meeting control notifyStatusChange menuItem = 邀请',
      'd meeting control notifyStatusChange menuItem = 设置',
      'd meeting sdk notifyControlStartMeetingResult errorCode = 200, errorMessage =  ',
      'd meeting sdk notifyControlJoinMeetingResult errorCode = 2018, errorMessage = 请输入会议密码 ',
    ]);
  });

  it('logs every change of the open flag', () => {
    const log = captureLog();
    const control = MeetingControl.instance();
    expect(control.isAlreadyOpenControl).toBe(false);
    control.isAlreadyOpenControl = true;
    expect(control.isAlreadyOpenControl).toBe(true);
    control.isAlreadyOpenControl = false;
    // Two assignments give two lines; the reads in between log nothing.
    expect(log).toEqual(['d meeting control set isAlreadyOpenControl = true', 'd meeting control set isAlreadyOpenControl = false']);
  });
});

describe('small helpers', () => {
  // Null and the empty string both fall back to the network error text, while a non-empty message
  // passes through unchanged.
  it.each([
    [null, '网络连接失败，请检查你的网络连接！'],
    ['', '网络连接失败，请检查你的网络连接！'],
    ['会议不存在', '会议不存在'],
  ])('ControlCode.getMsg(%o) is %o', (msg, text) => {
    expect(ControlCode.getMsg(msg)).toBe(text);
  });

  it('ControlLogger writes the module and the page tag', () => {
    const log = captureLog();
    ControlLogger.d('join meeting meetingId = 123', 'Page@1');
    expect(log).toEqual(['d module: control tag: Page@1 content: join meeting meetingId = 123']);
  });

  it('the meeting arguments keep the TV-side values and fixed options', () => {
    const item = new ControlMenuItem('分享');
    const args = new ControlMeetingArguments(new JoinMeetingInfo({ meetingId: '1', avRoomUid: 1001 }), 'ABCDEF', new ControlMenuItem('设置'), item, { audioMute: true, fromRoute: 'controlhome' });
    expect(args).toMatchObject({ shareMenuItem: item, fromRoute: 'controlhome', tvStatus: null, meetingInfo: { meetingId: '1', avRoomUid: 1001 } });
    // `audioMute: true` was passed in, yet the option stays null: these arguments do not copy the
    // switch into the options, unlike the password-page arguments below.
    expect(args.options).toMatchObject({ showMeetingTime: true, noInvite: false, noChat: false, anonymous: false, noMinimize: true, noGallery: false, meetingIdDisplayOption: 0, audioMute: null, videoMute: null, title: null });
    expect(args).not.toHaveProperty('pairId');
  });

  it('the password-page arguments carry the nick name, code 0 and the switches', () => {
    // Must be set before the arguments are built, because `displayName` is taken from the profile.
    ControlProfile.nickName = '客厅';
    const args = ControlMeetingWaitingArguments.verifyPassword('123', null, new ControlMenuItem('分享'), { videoMute: true, audioMute: false, pairId: 'ABCDEF' });
    expect(args).toMatchObject({ meetingId: '123', displayName: '客厅', code: 0, password: null, shareMenuItem: { title: '分享' } });
    expect(args.options).toMatchObject({ videoMute: true, audioMute: false, noMinimize: true });
  });
});

describe('ShowTypeModel', () => {
  it('reset is silent; the changes notify', () => {
    const model = new ShowTypeModel();
    expect([model.showType, model.clickable]).toEqual([0, false]);
    const listener = vi.fn();
    model.subscribe(listener);
    model.reset(1, true);
    // `reset` has already replaced both values, but subscribers are not told; the two change calls
    // further down notify once each.
    expect(listener).not.toHaveBeenCalled();
    expect([model.showType, model.clickable]).toEqual([1, true]);
    model.changeShowType(0);
    model.changeClickable(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('Store: one model per opening of the control UI, read by states and rebuilt into views', () => {
    let context!: BuildContext;
    const view = () => render(<>{Store.init(<Probe into={(c) => (context = c)} />)}</>);
    const { unmount } = view();
    const model = Store.value(context);
    expect(screen.getByTestId('showType').textContent).toBe('0 false');
    act(() => model.changeShowType(1));
    expect(screen.getByTestId('showType').textContent).toBe('1 false');
    // The model now holds 0 and true, but the view keeps showing "1 false" because a silent reset
    // triggers no rebuild.
    act(() => model.reset(0, true));
    expect(screen.getByTestId('showType').textContent).toBe('1 false');
    unmount();
    expect(() => Store.value(context)).toThrow(/not open/);
    view();
    // Identity is what proves a new model here, since the old one had also been reset to type 0.
    expect(Store.value(context)).not.toBe(model);
    expect(Store.value(context).showType).toBe(0);
  });
});

/**
 * Hands its context to the test while rendering and prints the model through `Store.connect`, so
 * the text shows what a connected view last rebuilt with.
 */
function Probe({ into }: { into: (c: BuildContext) => void }) {
  into(BuildContext.detached);
  return <>{Store.connect((m) => <span data-testid="showType">{`${m.showType} ${m.clickable}`}</span>)}</>;
}

class SamplePage extends ControlBaseState {
  static override readonly stateName = 'SamplePage';
  backs = 0;
  allowPop = true;
  getTitle() {
    return '电视遥控';
  }
  override buildActions() {
    return <button>设置</button>;
  }
  buildBody() {
    return <p>body</p>;
  }
  /**
   * Counts each request to leave and answers with `allowPop`, so a test can tell a refused pop
   * from one that was never asked.
   */
  override onWillPop() {
    this.backs++;
    return this.allowPop;
  }
}

describe('the control navigator', () => {
  it('pushes named pages, and ("controlpair", "homePage") leaves one fresh pairing page', async () => {
    const key = new NavigatorKey();
    // Numbers every generated route, so "pair 2" at the end proves the pairing page was built anew
    // rather than kept from the start.
    let made = 0;
    render(
      <Navigator
        navigatorKey={key}
        onGenerateRoute={(settings) => {
          const n = ++made;
          return new PageRoute({ builder: () => <p>{`pair ${n}`}</p>, settings });
        }}
        initialRoute={ControlRoutes.pair}
      />,
    );
    const nav = key.currentState!;
    // A function, because the top route changes with every push and each call needs the context of
    // the current one.
    const context = () => nav.routes.at(-1)!.context!;
    act(() => void NavUtils.push(context(), ControlRoutes.home, () => <p>home</p>));
    act(() => void NavUtils.push(context(), ControlRoutes.meet, () => <p>meet</p>));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['controlpair', 'controlhome', 'controlmeet']);
    // None of the three stacked routes matches the stop name, so all are removed and only the new
    // pairing page remains.
    act(() => void UINavUtils.pushNamedAndRemoveUntil(context(), ControlRoutes.pair, ControlRoutes.homePage));
    await act(async () => {});
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['controlpair']);
    expect(screen.getByText('pair 2')).toBeTruthy();
  });

  it('the page frame: title, actions, a back button keyed "back" that asks the page before popping', async () => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={() => <p>below</p>} />);
    const state = new SamplePage();
    act(() => void key.currentState!.push(new PageRoute({ builder: (c) => <Frame state={state} context={c} /> })));
    expect(screen.getByText('电视遥控')).toBeTruthy();
    expect(screen.getByText('设置')).toBeTruthy();
    state.allowPop = false;
    // The async `act` also waits for work that follows the click, so the page's answer has taken
    // effect before the routes are counted.
    await act(async () => fireEvent.click(screen.getByTestId('back')));
    expect(state.backs).toBe(1);
    expect(key.currentState!.routes).toHaveLength(2);
    state.allowPop = true;
    await act(async () => fireEvent.click(screen.getByTestId('back')));
    expect(key.currentState!.routes).toHaveLength(1);
  });
});

/**
 * Mounts the state with the route's context before the frame renders it, as the frame receives
 * nothing but the state.
 */
function Frame({ state, context }: { state: SamplePage; context: BuildContext }) {
  state.mountState(context);
  return <ControlPageFrame state={state} />;
}
