// The control pages on their own navigator, as the control UI shows them: the TV's messages come
// from a stand-in stream, the commands and the pairing lookup are recorded.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../meeting_base';
import { DeviceInfo, MalformedDataError, TCAction, ZoResult } from '../meeting_service';
import { ToastUtils } from '../meeting_uikit';
import { Navigator, NavigatorKey, PageRoute, type NavigatorState } from '../platform/ui';
import { ControlActionFactory } from './control_action_factory';
import { ControlProfile } from './control_profile';
import { ControlMenuItem, MeetingControl } from './meeting_control';
import type { ControlActionData } from './model/control_actions';
import type { CreateMeetingData, JoinMeetingData, SyncControlAccountData } from './model/control_request_data';
import { ControlInMeetingRepository as Repo } from './repository/control_in_meeting_repository';
import { ControlPairRepo, TVInfo } from './repository/control_pair_repository';
import { controlPages } from './route_families';
import { ControlArguments } from './ui/control_arguments';
import type { ControlPageSet } from './ui/control_page_registry';
import { Store } from './ui/store';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
const TV = 'tv-1';
const DEVICE = 'phone-dev';
/**
 * An empty asynchronous act: promises already under way, such as a mocked lookup, settle and the
 * resulting renders are applied before the next check.
 */
const flush = () => act(async () => {});

let pages: ControlPageSet;
// The pages come from a loader that answers asynchronously, so they are fetched once up front and
// the route builders below can use them directly.
beforeAll(async () => {
  pages = await controlPages.load();
});

/**
 * A plain Subject delivers at once and applies no filter on sender or device, so whatever a test
 * sends here reaches the pages.
 */
let messages: Subject<ControlActionData>;
let toasts: string[];
/**
 * One entry per command or lookup, in order. A single argument is stored bare and several as an
 * array: checkUpdate appears as ['checkUpdate', [1, true]].
 */
let sent: Array<[string, unknown]>;
/** What each command answers; 200 unless a test says otherwise. */
let answer: Record<string, number>;
/**
 * A result is returned by the mocked lookup, while an Error is thrown by it.
 */
let lookup: ZoResult<TVInfo> | Error;
/**
 * The host's navigator. Its route count tells whether the control UI is open: two routes while it
 * is, one after it has closed.
 */
let root: NavigatorState;

// Mocks and profile values must be in place before a page is rendered, as pages may read them
// while they are built. Tests that need another value overwrite it before they open the control
// UI.
beforeEach(() => {
  messages = new Subject();
  toasts = [];
  sent = [];
  answer = {};
  DeviceInfo.deviceId = DEVICE;
  ControlProfile.nickName = '客厅遥控';
  ControlProfile.controlName = '会议';
  lookup = new ZoResult(200, { data: TVInfo.fromJson({ accountId: TV }) });
  // The stream is a getter, so it is the getter that has to be replaced; it hands out the Subject
  // made for this test.
  vi.spyOn(Repo, 'controlMessageStream', 'get').mockReturnValue(messages);
  vi.spyOn(ToastUtils, 'showToast').mockImplementation((_c, text) => void toasts.push(text));
  vi.spyOn(ControlPairRepo, 'getTVInfo').mockImplementation(async (code) => {
    sent.push(['lookup', code]);
    if (lookup instanceof Error) throw lookup;
    return lookup;
  });
  const command =
    (name: string) =>
    async (...args: unknown[]) => {
      sent.push([name, args.length > 1 ? args : args[0]]);
      // The answer is looked up when the command is called, so a test can change it between two
      // clicks on the same page.
      return new ZoResult(answer[name] ?? 200);
    };
  // The commands differ in their parameters, and one recorder serves them all; the cast lets it
  // stand for each signature.
  for (const name of ['bindTV', 'createMeeting', 'joinMeeting', 'disconnectTV', 'checkUpdate', 'notifyTVUpdate', 'leaveMeeting'] as const) {
    vi.spyOn(Repo, name).mockImplementation(command(name) as never);
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  MeetingControl.resetForTest();
  ControlProfile.resetForTest();
  DeviceInfo.deviceId = null;
});

/** A TV message as the listener makes it from a push. */
function tv(action: number, data: Record<string, unknown> = {}): ControlActionData {
  // The given data is spread after the default device id, so a test can send a message that names
  // another phone by passing its own "controller_device_id".
  const push = new TCAction();
  push.type = 201;
  push.fromJson({ toAccountId: 'phone', fromAccountId: TV, action, data: { controller_device_id: DEVICE, ...data } });
  // The factory gives null for an unknown number, so this helper suits only numbers in its table.
  return ControlActionFactory.buildAction(push)!;
}

/**
 * Sending inside act applies the state changes and route changes that the message causes before
 * the test looks at them.
 */
const say = (message: ControlActionData) => act(async () => messages.next(message));

/** The control UI's navigator inside a root navigator, opened on a pairing page. */
function openControl(args = new ControlArguments({ settingMenuItem: new ControlMenuItem('设置'), shareMenuItem: new ControlMenuItem('分享') })): NavigatorState {
  // Two navigators are nested as in a host application: the control UI is one route of the outer
  // navigator and keeps its own stack inside. Popping an inner page and closing the whole control
  // UI can therefore be told apart.
  const rootKey = new NavigatorKey();
  render(<Navigator navigatorKey={rootKey} home={() => <p>host home</p>} />);
  root = rootKey.currentState!;
  act(() => {
    void root.push(
      new PageRoute({
        builder: () =>
          Store.init(
            <Navigator
              navigatorKey={MeetingControl.controlNavigatorKey}
              initialRoute="controlpair"
              onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => <pages.ControlPairPage arguments={args} /> })}
            />,
          ),
      }),
    );
  });
  // The state exists only once the inner navigator has been rendered, so it is read after the act
  // above.
  return MeetingControl.controlNavigatorKey.currentState!;
}

/**
 * Dialogs are routes without a name, which makes them visible in the expected stacks as
 * '(dialog)'.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name ?? '(dialog)');
/**
 * Replaces the whole value in one change, like a paste, so a complete code arrives in a single
 * event.
 */
const typeCode = (text: string) => fireEvent.change(screen.getByTestId('controlPairCode'), { target: { value: text } });

/** Paired and on the home page, the bind sent. */
async function paired(args?: ControlArguments): Promise<NavigatorState> {
  // No button is pressed: the sixth letter starts the lookup, and its success pushes the home
  // page. The pairing page stays beneath it, so expected stacks in later tests begin with
  // 'controlpair'.
  const nav = openControl(args);
  typeCode('abcdef');
  await flush();
  expect(names(nav)).toEqual(['controlpair', 'controlhome']);
  return nav;
}

describe('pairing page', () => {
  // Digits and dashes fall away before the length counts: 'ab1-c' becomes 'ABC', and '12' leaves
  // the field empty.
  it('keeps letters only, upper-cased, and one complete code starts exactly one lookup', async () => {
    const nav = openControl();
    typeCode('ab1-c');
    expect((screen.getByTestId('controlPairCode') as HTMLInputElement).value).toBe('ABC');
    typeCode('12');
    expect((screen.getByTestId('controlPairCode') as HTMLInputElement).value).toBe('');
    typeCode('abcdef');
    // Entered again while the first lookup is still running, since nothing was awaited in between;
    // it must not start a second one.
    typeCode('abcdef');
    await flush();
    expect(sent.filter(([n]) => n === 'lookup')).toEqual([['lookup', 'ABCDEF']]);
    expect(ControlProfile.pairedAccountId).toBe(TV);
    expect(names(nav)).toEqual(['controlpair', 'controlhome']);
    const bind = sent.find(([n]) => n === 'bindTV')![1] as SyncControlAccountData;
    expect(bind).toMatchObject({ code: 'ABCDEF', deviceId: DEVICE, nick: '客厅遥控' });
  });

  // The columns are the lookup's outcome, the toast and the text left in the field. A 200 counts
  // as a failure when it names no TV, for without an account there is nothing to pair with. Only
  // the row for -2 keeps the code in the field; the others empty it.
  it.each<[string, ZoResult<TVInfo> | Error, string, string]>([
    ['a server failure', new ZoResult(2000, { msg: '配对码不存在' }), '配对码不存在', ''],
    ['a failure without a message', new ZoResult(-1), '网络连接失败，请检查你的网络连接！', ''],
    ['a 200 that names no TV', new ZoResult(200, { data: TVInfo.fromJson({ accountId: '' }) }), '网络连接失败，请检查你的网络连接！', ''],
    ['a 200 without data', new ZoResult(200), '网络连接失败，请检查你的网络连接！', ''],
    ['an answer that cannot be read', new MalformedDataError('"accountId" of TV information is a number, not a text'), '网络连接失败，请检查你的网络连接！', ''],
    ['the log-in check failing', new ZoResult(-2), '登录失败', 'ABCDEF'],
  ])('%s (%o): toast %o, the field then holds %o, the page stays and nothing is bound', async (_, result, toast, left) => {
    lookup = result;
    const nav = openControl();
    typeCode('abcdef');
    await flush();
    expect(toasts).toEqual([toast]);
    expect((screen.getByTestId('controlPairCode') as HTMLInputElement).value).toBe(left);
    expect(names(nav)).toEqual(['controlpair']);
    // A failed lookup must not leave an account behind, because the message listener accepts
    // pushes from whichever account is stored here.
    expect(ControlProfile.pairedAccountId).toBeNull();
    // The code typed again, or edited after "登录失败", starts a new lookup.
    if (left) typeCode('ABCDE');
    typeCode('abcdef');
    await flush();
    // The second attempt meets the same failing answer, so two lookups are recorded and there is
    // still no bind.
    expect(sent.filter(([n]) => n === 'lookup')).toHaveLength(2);
    expect(sent.some(([n]) => n === 'bindTV')).toBe(false);
  });

  it('its back button closes the whole control UI and clears the open flag', async () => {
    openControl();
    // The control UI is opened here by pushing its route directly, so the flag has to be set by
    // hand for the test to see it cleared.
    MeetingControl.instance().isAlreadyOpenControl = true;
    fireEvent.click(screen.getByTestId('back'));
    await flush();
    // Just the host's home is left, so the whole control UI went and not merely its top page.
    expect(root.routes).toHaveLength(1);
    expect(MeetingControl.instance().isAlreadyOpenControl).toBe(false);
  });
});

describe('home page', () => {
  // The card joins the control name and a fixed text: '会议' gives '会议的电视遥控器'. A click on the
  // settings item is passed to the host through a stream, which has to be subscribed before the
  // click.
  it('names the card after the application, and shows the settings item only with a title', async () => {
    await paired();
    expect(screen.getByText('会议的电视遥控器')).toBeTruthy();
    const clicks: string[] = [];
    MeetingControl.instance().controlSettingStream.subscribe((i) => clicks.push(i.title!));
    fireEvent.click(screen.getByText('设置'));
    await flush();
    expect(clicks).toEqual(['设置']);
  });

  // A null title and an empty one both hide the action, and a null or empty control name leaves
  // the card with its fixed text alone.
  it.each([
    ['no settings item title', new ControlArguments({ settingMenuItem: new ControlMenuItem(null) }), null],
    ['an empty control name', new ControlArguments({ settingMenuItem: new ControlMenuItem('') }), ''],
  ])('%s: no app-bar action, "电视遥控器" when the name is empty', async (_, args, name) => {
    ControlProfile.controlName = name;
    await paired(args);
    expect(screen.queryByText('设置')).toBeNull();
    expect(screen.getByText('电视遥控器')).toBeTruthy();
  });

  // Both codes refuse the pairing after the home page has opened. The user has to land on a
  // pairing page with an empty field, with neither the home page nor the earlier pairing page left
  // in the stack.
  it.each([
    [-101, '电视正在更新，配对失败'],
    [-102, '当前不能进行配对操作'],
  ])('bind result %i: toast %o and one fresh pairing page, the control UI still open', async (code, text) => {
    const nav = await paired();
    await say(tv(13, { code }));
    await flush();
    expect(toasts).toEqual([text]);
    expect(names(nav)).toEqual(['controlpair']);
    expect((screen.getByTestId('controlPairCode') as HTMLInputElement).value).toBe('');
    // The host's route and the control UI: replacing the pages inside must not empty the inner
    // navigator, since that would close the control UI.
    expect(root.routes).toHaveLength(2);
  });

  // Status 3 with a meeting number leads straight to the meeting-control page. The ten digits are
  // shown in groups of three, three and four: 1234567890 becomes 123-456-7890.
  it('a TV in a meeting opens the meeting-control page from home, without its joining screen', async () => {
    const nav = await paired();
    await say(tv(13, { code: 200, status: 3, meeting_id: '1234567890', av_room_uid: 77 }));
    expect(names(nav)).toEqual(['controlpair', 'controlhome', 'controlmeet']);
    expect(screen.getByTestId('controlMeetId').textContent).toBe('会议ID：123-456-7890');
  });

  // The same status that opens the meeting-control page from home must not push it over a page the
  // user has opened since. The update check is held back as well.
  it('a bind result while another page covers the home page only stores the status', async () => {
    const nav = await paired();
    fireEvent.click(screen.getAllByText('创建会议')[0]!);
    expect(names(nav)).toEqual(['controlpair', 'controlhome', 'controlmeetcreate']);
    await say(tv(13, { code: 200, status: 3, meeting_id: '1234567890' }));
    expect(names(nav)).toEqual(['controlpair', 'controlhome', 'controlmeetcreate']);
    expect(sent.some(([n]) => n === 'checkUpdate')).toBe(false);
  });

  // Status 0 triggers the check with request id 1. The first answer has that id but reports no new
  // version; the second reports one under id 2, which is not this page's request. Neither opens
  // the dialog.
  it('an idle TV is asked for a forced update; without a new version nothing shows', async () => {
    await paired();
    await say(tv(13, { code: 200, status: 0 }));
    expect(sent.filter(([n]) => n === 'checkUpdate')).toEqual([['checkUpdate', [1, true]]]);
    await say(tv(33, { request_id: 1, has_new_version: false }));
    await say(tv(33, { request_id: 2, has_new_version: true }));
    expect(screen.queryByText('电视端应用更新')).toBeNull();
  });

  // Both ways out of the dialog end at the pairing page, but by different commands: cancelling
  // sends a disconnect, while updating sends the TV a notice and first shows the user a second
  // dialog.
  it('the update dialog: "取消" disconnects onto a fresh pairing page; "更新" tells the TV, then its notice leads there', async () => {
    const nav = await paired();
    await say(tv(33, { request_id: 1, has_new_version: true }));
    expect(screen.getByText('检测到所配对电视不是最新版本，是否更新电视端app？')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await flush();
    expect(names(nav)).toEqual(['controlpair']);
    expect(sent.some(([n]) => n === 'disconnectTV')).toBe(true);

    // The control UI is still open after the cancel, so the second half pairs again from the fresh
    // page and needs no new render.
    typeCode('ABCDEF');
    await flush();
    await say(tv(33, { request_id: 1, has_new_version: true }));
    fireEvent.click(screen.getByText('更新'));
    await flush();
    expect(sent.some(([n]) => n === 'notifyTVUpdate')).toBe(true);
    expect(screen.getByText('请等待电视端成功安装最新版本安装包，重新输入配对码进行配对')).toBeTruthy();
    // The question has to be gone while the notice shows; otherwise confirming the notice would
    // uncover it again.
    expect(screen.queryByText('检测到所配对电视不是最新版本，是否更新电视端app？')).toBeNull();
    fireEvent.click(screen.getByText('我知道了'));
    await flush();
    expect(names(nav)).toEqual(['controlpair']);
  });

  // Action 1 is the TV disconnecting, and action 2 a phone taking over. The device id decides the
  // second case: another phone's id means this one has lost the TV, while its own id is no loss
  // and changes nothing.
  it.each([
    [1, DEVICE, '电视断开连接'],
    [2, 'other-phone', '电视已被其他移动端遥控'],
    [2, DEVICE, null],
  ])('unbind action %i from device %o: %o', async (action, device, text) => {
    await paired();
    await say(tv(17, { action, controller_device_id: device }));
    await flush();
    expect(toasts).toEqual(text ? [text] : []);
    // Emptied, the control navigator's observer closes the control UI.
    expect(MeetingControl.controlNavigatorKey.currentState!.routes).toHaveLength(text ? 0 : 2);
  });

  // One dialog goes through three answers in turn. It stays open after both failures, so the same
  // button can be pressed again, and the 200 then empties the control navigator.
  it('disconnect: -1 keeps the dialog with a toast, another failure keeps it silently, 200 closes the control UI', async () => {
    await paired();
    fireEvent.click(screen.getByText('断开连接'));
    expect(screen.getByText('确定要断开连接？')).toBeTruthy();
    answer.disconnectTV = -1;
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(toasts).toEqual(['网络连接失败，请稍后重试！']);
    answer.disconnectTV = 2000;
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(screen.getByText('确定要断开连接？')).toBeTruthy();
    answer.disconnectTV = 200;
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(MeetingControl.controlNavigatorKey.currentState!.routes).toHaveLength(0);
  });

  // Leaving the home page would drop the connection, so the gesture opens a question on top and
  // the page stays. Cancelling removes the question and nothing else.
  it('a back gesture asks first and never leaves by itself', async () => {
    const nav = await paired();
    // The gesture's promise is awaited inside act, so the dialog it opens is rendered before the
    // stack is compared.
    await act(async () => void (await nav.maybePop()));
    expect(names(nav)).toEqual(['controlpair', 'controlhome', '(dialog)']);
    expect(screen.getByText('返回将与电视断开连接，确定要返回？')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await flush();
    expect(names(nav)).toEqual(['controlpair', 'controlhome']);
  });

  // A newly constructed bus still reaches the page's handler, so sender and page need not hold the
  // same object. Finding exactly one text rules out a second dialog from a doubled subscription.
  it('"meetingClose" shows "主持人已结束会议" once per event', async () => {
    await paired();
    act(() => new EventBus().emit('meetingClose'));
    await flush();
    expect(screen.getAllByText('主持人已结束会议')).toHaveLength(1);
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(screen.queryByText('主持人已结束会议')).toBeNull();
  });
});

describe('create and join pages', () => {
  // Both host streams write into one list with a prefix, so a test sees the order of the results
  // as well as the stream each one came through.
  const relayed = () => {
    const seen: string[] = [];
    MeetingControl.instance().controlStartMeetingStream.subscribe((r) => seen.push(`start ${r.code} ${r.message}`));
    MeetingControl.instance().controlJoinMeetingStream.subscribe((r) => seen.push(`join ${r.code} ${r.message}`));
    return seen;
  };

  // The switches start on, and switching them off turns into muted: true for both. The request
  // goes out with id 0 and an empty meeting number.
  it('create with both switches off asks for muted video and audio; every result but -1 is relayed', async () => {
    const nav = await paired();
    const seen = relayed();
    fireEvent.click(screen.getAllByText('创建会议')[0]!);
    fireEvent.click(screen.getByTestId('openCameraCreateMeeting'));
    fireEvent.click(screen.getByTestId('openMicrophoneCreateMeeting'));
    fireEvent.click(screen.getByTestId('createMeetingBtn'));
    await flush();
    expect(sent.find(([n]) => n === 'createMeeting')![1] as CreateMeetingData).toMatchObject({ requestId: 0, nick: '客厅遥控', muteVideo: true, muteAudio: true, meetingId: '' });
    // Code -1 becomes a toast and is kept from the host; 2001 is passed on but leaves the page
    // where it is.
    await say(tv(3, { code: -1, request_id: 0 }));
    await say(tv(3, { code: 2001, msg: '电视忙', request_id: 0 }));
    expect(names(nav)).toEqual(['controlpair', 'controlhome', 'controlmeetcreate']);
    // A join result reaches the create page too, whatever its request id.
    await say(tv(5, { code: 200, request_id: 1, meeting_id: '1234567890', av_room_uid: 5 }));
    await flush();
    expect(toasts).toEqual(['网络连接失败，请检查你的网络连接！']);
    // The join result appears as 'start 200' because the create page took it and relayed it
    // through its own stream. The message is null since that push had no text.
    expect(seen).toEqual(['start 2001 电视忙', 'start 200 null']);
    expect(names(nav)).toEqual(['controlpair', 'controlhome', 'controlmeetcreate', 'controlmeet']);
  });

  // Here the command itself fails before the TV can answer, and the toast asks to retry later. A
  // -1 arriving as a TV message shows the other text, about checking the connection.
  it('a create send answering -1 shows the network toast', async () => {
    await paired();
    answer.createMeeting = -1;
    fireEvent.click(screen.getAllByText('创建会议')[0]!);
    fireEvent.click(screen.getByTestId('createMeetingBtn'));
    await flush();
    expect(toasts).toEqual(['网络连接失败，请稍后重试！']);
  });

  // Dashes are dropped but count towards the limit of twelve characters. '123-456-7890' is exactly
  // twelve long and keeps its ten digits, whereas '12-34-56-78-9012' is cut to '12-34-56-78-' and
  // keeps eight.
  it.each([
    ['1234567890', '1234567890'],
    ['123-456-7890', '1234567890'],
    ['12345678901234', '123456789012'],
    ['12-34-56-78-9012', '12345678'],
    ['abc', ''],
  ])('the meeting-number field keeps %o as %o', async (typed, kept) => {
    await paired();
    fireEvent.click(screen.getByText('加入会议'));
    const field = screen.getByTestId('controlMeetingId') as HTMLInputElement;
    expect((screen.getByTestId('joinMeetingBtn') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(kept);
    // The button follows the kept text and not the typed one, so 'abc' leaves it disabled.
    expect((screen.getByTestId('joinMeetingBtn') as HTMLButtonElement).disabled).toBe(kept === '');
  });

  // The page answers to request id 1. A join success with id 2 and a create success with id 0 both
  // leave the stack alone, although they carry a valid meeting number.
  it('join: its own results only; 2018 opens the password page and is relayed, 200 opens the meeting-control page', async () => {
    const nav = await paired();
    const seen = relayed();
    fireEvent.click(screen.getByText('加入会议'));
    fireEvent.change(screen.getByTestId('controlMeetingId'), { target: { value: '1234567890' } });
    fireEvent.click(screen.getByTestId('openCameraJoinMeeting'));
    fireEvent.click(screen.getByTestId('joinMeetingBtn'));
    await flush();
    // Only the camera was switched off, so video and audio differ here and a mix-up of the two
    // would show.
    expect(sent.find(([n]) => n === 'joinMeeting')![1] as JoinMeetingData).toMatchObject({ requestId: 1, nick: '客厅遥控', muteVideo: true, muteAudio: false, meetingId: '1234567890' });
    await say(tv(5, { code: 200, request_id: 2, meeting_id: '1234567890' }));
    await say(tv(3, { code: 200, request_id: 0, meeting_id: '1234567890' }));
    expect(names(nav)).toEqual(['controlpair', 'controlhome', 'controlmeetjoin']);
    await say(tv(5, { code: 2018, msg: '请输入会议密码', request_id: 1 }));
    expect(names(nav)).toEqual(['controlpair', 'controlhome', 'controlmeetjoin', 'controlmeetwaiting']);
    expect(seen).toEqual(['join 2018 请输入会议密码']);
    // Request id 1 still counts while the password page is on top: the meeting-control page opens
    // and the success is relayed after the 2018.
    await say(tv(5, { code: 200, request_id: 1, meeting_id: '1234567890', av_room_uid: 9 }));
    expect(names(nav).at(-1)).toBe('controlmeet');
    expect(seen).toEqual(['join 2018 请输入会议密码', 'join 200 null']);
  });

  // The request id matches, so it is the absent code alone that keeps the message from being taken
  // as a success or a failure.
  it('a result without a code is no result: nothing opens and nothing is relayed', async () => {
    const nav = await paired();
    const seen = relayed();
    fireEvent.click(screen.getByText('加入会议'));
    await say(tv(5, { request_id: 1, meeting_id: '1234567890' }));
    expect(names(nav)).toEqual(['controlpair', 'controlhome', 'controlmeetjoin']);
    expect(seen).toEqual([]);
  });
});

describe('password page on the TV', () => {
  // Goes through the join page with only the microphone switched off, so that the password page
  // has settings of its caller to carry over.
  async function onPasswordPage(): Promise<NavigatorState> {
    const nav = await paired();
    fireEvent.click(screen.getByText('加入会议'));
    fireEvent.change(screen.getByTestId('controlMeetingId'), { target: { value: '1234567890' } });
    fireEvent.click(screen.getByTestId('openMicrophoneJoinMeeting'));
    fireEvent.click(screen.getByTestId('joinMeetingBtn'));
    await say(tv(5, { code: 2018, request_id: 1 }));
    await flush();
    // Drops the join page's own request, so the next 'joinMeeting' found in the list is the one
    // sent with the password.
    sent.length = 0;
    return nav;
  }
  const join = () => screen.getByTestId('inputMeetingPasswordJoinMeeting') as HTMLButtonElement;
  const typePassword = (text: string) => fireEvent.change(screen.getByTestId('inputMeetingPassword'), { target: { value: text } });

  // Request id 2 sets these answers apart from those for the join page. Number, nickname and mute
  // settings are carried over from there. An answer without a text falls back to '密码错误', and
  // editing the password removes the line.
  it('opens without an error line, asks the TV with request id 2, and "密码错误" for a bare 2014', async () => {
    await onPasswordPage();
    expect(join().disabled).toBe(true);
    typePassword('1111');
    expect(join().disabled).toBe(false);
    fireEvent.click(join());
    await flush();
    expect(sent.find(([n]) => n === 'joinMeeting')![1] as JoinMeetingData).toMatchObject({ requestId: 2, nick: '客厅遥控', muteVideo: false, muteAudio: true, meetingId: '1234567890', password: '1111' });
    await say(tv(5, { code: 2014, request_id: 2 }));
    expect(screen.getByText('密码错误')).toBeTruthy();
    typePassword('11112');
    expect(screen.queryByText('密码错误')).toBeNull();
  });

  // A wrong password is relayed and leaves the page open for another try. The success then adds
  // the meeting-control page on top without removing the pages below, which makes a stack of five.
  it('success pushes the meeting-control page and the password page stays beneath it; each answer but -1 reaches the host', async () => {
    const nav = await onPasswordPage();
    const seen: string[] = [];
    MeetingControl.instance().controlJoinMeetingStream.subscribe((r) => seen.push(`${r.code} ${r.message}`));
    typePassword('1111');
    fireEvent.click(join());
    await say(tv(5, { code: 2014, msg: '密码错误', request_id: 2 }));
    typePassword('4321');
    fireEvent.click(join());
    await say(tv(5, { code: 200, request_id: 2, meeting_id: '1234567890', av_room_uid: 9 }));
    expect(names(nav)).toEqual(['controlpair', 'controlhome', 'controlmeetjoin', 'controlmeetwaiting', 'controlmeet']);
    await flush();
    expect(seen).toEqual(['2014 密码错误', '200 null']);
  });

  it('a send failing with -1 toasts and keeps waiting; "取消" still closes; another code closes it', async () => {
    const nav = await onPasswordPage();
    // Set after the password page is open, so that the failure first meets the request sent from
    // there.
    answer.joinMeeting = -1;
    typePassword('4321');
    fireEvent.click(join());
    await flush();
    expect(toasts).toEqual(['网络连接失败，请稍后重试！']);
    // Still disabled because the page goes on waiting for the TV; the cancel button has to work in
    // that state, or the user could not get away.
    expect(join().disabled).toBe(true);
    fireEvent.click(screen.getByText('取消'));
    await flush();
    expect(names(nav)).toEqual(['controlpair', 'controlhome', 'controlmeetjoin']);

    // The join page has kept the meeting number, so its button works again without new input. This
    // send still answers -1, yet the TV's 2018 opens the password page all the same.
    fireEvent.click(screen.getByTestId('joinMeetingBtn'));
    await say(tv(5, { code: 2018, request_id: 1 }));
    answer.joinMeeting = 200;
    typePassword('4321');
    fireEvent.click(join());
    // Code 2002 is neither a success nor a wrong password, so the page closes and the join page
    // shows again.
    await say(tv(5, { code: 2002, request_id: 2 }));
    await flush();
    expect(names(nav)).toEqual(['controlpair', 'controlhome', 'controlmeetjoin']);
  });
});

describe('meeting-control page (for now)', () => {
  // The leave message removes the meeting-control page, and reason 1 makes the home page explain
  // the end of the meeting. The dialog therefore lies directly above 'controlhome' in the expected
  // stack.
  it('shows the TV meeting number and leaves on the TV leave message; reason 1 tells the home page', async () => {
    const nav = await paired();
    await say(tv(13, { code: 200, status: 3, meeting_id: '1234567890', av_room_uid: 77 }));
    expect(names(nav).at(-1)).toBe('controlmeet');
    await say(tv(12, { reason: 1 }));
    await flush();
    expect(names(nav)).toEqual(['controlpair', 'controlhome', '(dialog)']);
    expect(screen.getByText('主持人已结束会议')).toBeTruthy();
  });
});
