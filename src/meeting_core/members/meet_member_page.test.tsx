// The members page on a navigator, as the meeting page opens it, with the meeting server's
// answers played by the test.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../meeting_base';
import { EventTrack } from '../../meeting_reporter';
import { InMeetingMemberInfo, InMeetingRepository, MeetingInfo, UserProfile, ZoResult } from '../../meeting_service';
import { ToastUtils } from '../../meeting_uikit';
import { dispatchSystemBack, Navigator, NavigatorKey, type NavigatorState } from '../../platform/ui/index';
import { MembersDataSource } from '../state/members_data_source';
import { MembersArguments } from './members_arguments';
import { showMeetMemberPage } from './meet_member_page';
import { MeetMemberPageState, type MeetMemberPageProps } from './meet_member_page_state';
import { memberItemHeight } from './meet_member_page_view';

type Reply = Promise<ZoResult<null>>;
/**
 * One signature for every mocked server call. Calls on members pass their account ids as the
 * second argument; calls on oneself or on the whole meeting leave it out, and the recorder in
 * Harness tells the two apart by that.
 */
type Call = (meetingId: string | null, members?: readonly string[] | null) => Reply;

const me = 'acc-1';
const red = '#f24957';
/**
 * The account id follows from the uid, so uid 2 is acc-2. As `init` is spread last, it can
 * override any of the defaults: the TV below has uid 9 but account tv-1, and a null nickname
 * replaces the name given.
 */
const member = (uid: number, nickName: string, init: Partial<InMeetingMemberInfo> = {}) =>
  new InMeetingMemberInfo({ accountId: `acc-${uid}`, nickName, avRoomUid: uid, audio: 1, video: 1, status: 2, ...init });

/**
 * The names the harness replaces with recording spies; `as const` also makes them the union type
 * of `answer`. A server call missing from this list would run the real repository method and would
 * not show up in `sent`.
 */
const hostCalls = [
  'hostRemoveMember',
  'hostMuteVideo',
  'hostMuteAudio',
  'hostMuteAllAudio',
  'hostLockMeeting',
  'hostUnMuteVideo',
  'hostUnMuteAudio',
  'hostUnMuteAllAudio',
  'hostUnLockMeeting',
  'changeHost',
  'hostSetFocusVideo',
  'hostCancelFocusVideo',
  'muteSelfVideo',
  'muteSelfAudio',
  'unMuteSelfVideo',
  'unMuteSelfAudio',
] as const;
type ServerCall = (typeof hostCalls)[number];

/**
 * Ten timer turns inside `act`, so that chains of promises and zero-delay timers finish and React
 * draws their results before the test looks. Timers with a real delay are not waited for.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setTimeout(r, 0));
});

/** The page over a bare home page, its roster, and everything it sends or shows. */
class Harness {
  readonly data = new MembersDataSource([]);
  readonly toasts: string[] = [];
  readonly events: Array<[string, unknown]> = [];
  readonly reported: Array<[number, number | null, string | null]> = [];
  readonly debugLines: string[] = [];
  /** Every server call as "name members", answered by `answer`. */
  readonly sent: string[] = [];
  /**
   * Read at the moment of each call, so a test can let one action succeed and then replace this to
   * make the next one fail on the same open page.
   */
  answer: (name: ServerCall) => Reply = async () => new ZoResult(200);
  /**
   * The log-in of the test is host by default, which brings the host rows and the action sheet.
   * Join control type 1 draws the lock switch off, 2 draws it on.
   */
  info = new MeetingInfo({ meetingId: 'm-1', hostAccountId: me, joinControlType: 1 });
  members: InMeetingMemberInfo[] = [member(1, '王五'), member(2, '张三'), member(3, 'Bob')];
  nav!: NavigatorState;
  state!: MeetMemberPageState;
  /**
   * Settles when the page closes. It is kept here instead of being awaited in `open`, which would
   * otherwise not return while the page is showing.
   */
  closed!: Promise<unknown>;

  constructor({ account = me as string | null } = {}) {
    vi.spyOn(UserProfile, 'accountId', 'get').mockReturnValue(account);
    vi.spyOn(ToastUtils, 'showToast').mockImplementation((_c, text) => void this.toasts.push(text));
    vi.spyOn(Logger, 'd').mockImplementation((line: unknown) => void this.debugLines.push(String(line)));
    EventTrack.replaceInstance({ trackPeriodicEvent: (name: string, o?: { extra?: unknown }) => void this.events.push([name, o?.extra]) } as never);
    for (const name of hostCalls) {
      // The call is written down before its answer is asked for, so a reply still pending or
      // rejected leaves its line in `sent`. Muting member 2 gives "hostMuteAudio acc-2", muting
      // oneself just "muteSelfAudio". The meeting id is not recorded.
      vi.spyOn(InMeetingRepository, name).mockImplementation(((_id: string | null, members?: readonly string[] | null) => {
        this.sent.push(members ? `${name} ${members.join(',')}` : name);
        return this.answer(name);
      }) as Call);
    }
  }

  /** The meeting page's roster push: the uids in the given order, the map in the members' order. */
  roster(uids = this.members.map((m) => m.avRoomUid!)): void {
    // The default uids are worked out anew on each call, so they match whatever `members` holds by
    // then. The map is new each time, but the member objects and `info` are the harness's own.
    this.data.update(uids, this.info, new Map(this.members.map((m) => [m.avRoomUid!, m])));
  }

  /**
   * The roster is filled before the page is pushed, so its first drawing already has members. The
   * navigator has to be rendered before its key gives a state to push on.
   */
  async open(createState?: (page: MeetMemberPageProps) => MeetMemberPageState, args?: MembersArguments): Promise<this> {
    this.roster();
    const key = new NavigatorKey();
    render(
      <div style={{ width: 390, height: 844 }}>
        <Navigator navigatorKey={key} home={() => <p>meeting</p>} />
      </div>,
    );
    this.nav = key.currentState!;
    // Lock and mute-all concern no single member, so their entries end in two nulls, as in [13,
    // null, null]; a member's action gives for instance [11, 2, 'acc-2'].
    const callback = (code: number, uid: number | null, m: InMeetingMemberInfo | null) => void this.reported.push([code, uid, m?.accountId ?? null]);
    const pageArgs = args ?? new MembersArguments('m-1', callback, this.data);
    act(() => {
      // The factory is called when the page makes its state, and the assignment inside it is how
      // the tests get hold of that state. The home route's context places the sheet on this
      // navigator.
      this.closed = showMeetMemberPage(this.nav.routes[0].context!, pageArgs, (page) => (this.state = createState ? createState(page) : new MeetMemberPageState(page)));
    });
    await settle();
    return this;
  }

  /** Replaces the roster as the meeting page does, and lets the page hear of it. */
  async update(change: () => void = () => {}): Promise<void> {
    // Changes to `info` or `members` are made in place and reach the data source with the push
    // that follows. What the change returns, such as the new length from `push`, is ignored.
    change();
    this.roster();
    await settle();
  }

  get isOpen(): boolean {
    return screen.queryByTestId('meetMemberPage') !== null;
  }
}

const title = () => screen.getByTestId('meetingMembersTitle').textContent;
const rows = () => screen.queryAllByTestId('memberItem');
/**
 * The cast hides a null: a row that is not drawn, or whose member is not listed, gives null, and
 * the scrolling test relies on that.
 */
const row = (uid: number) => document.querySelector(`[data-testid="memberItem"][data-uid="${uid}"]`) as HTMLElement;
const nicks = () => rows().map((r) => within(r).getByTestId('memberNick').textContent);
const tagsOf = (uid: number) => within(row(uid)).queryByTestId('memberTags')?.textContent ?? null;
/**
 * A glyph's name, with " red" added when its stroke is the red above, in document order: "e762
 * red" against plain "e760".
 */
const glyphs = (uid: number) => Array.from(row(uid).querySelectorAll('[data-icon]')).map((g) => `${g.getAttribute('data-icon')}${g.getAttribute('stroke') === red ? ' red' : ''}`);
const search = () => screen.getByTestId('meetingMembersSearch') as HTMLInputElement;
const type = async (text: string) => {
  fireEvent.change(search(), { target: { value: text } });
  await settle();
};
const lockSwitch = () => screen.queryByTestId('meetingMembersLockSwitchBtn');
const switchOn = () => lockSwitch()!.getAttribute('aria-checked') === 'true';
const tap = async (element: Element) => {
  fireEvent.click(element);
  await settle();
};
const tapText = async (text: string) => tap(screen.getByText(text));
/** The sheet's entries, by their labels. */
const sheetEntries = () => Array.from(document.querySelectorAll('.adm-action-sheet-button-item-name')).map((e) => e.textContent);
/**
 * With several masks in the document, the last one is taken for the top one. A tap on it stands
 * for a tap outside the sheet or dialog.
 */
const topMask = () => Array.from(document.querySelectorAll('.adm-mask')).at(-1)!;
const back = () => act(async () => void (await dispatchSystemBack()));

/**
 * A promise that the test settles itself, to look at the page while a reply is outstanding. The
 * executor runs during construction, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let h: Harness;

beforeEach(() => {
  h = new Harness();
});

// The tracker was swapped by its own method and not by a spy, so restoring the mocks would not
// undo it; without the first line it would carry over into the next test.
afterEach(() => {
  EventTrack.replaceInstance(null);
  vi.restoreAllMocks();
});

describe('the members list', () => {
  it('draws each member with his tags and glyphs; only video or audio state 1 is drawn black', async () => {
    h.info.screenSharersAccountId = new Set(['acc-3']);
    // The states 2, 3 and 4 each appear for video and audio across members 2 to 4, and all come
    // out red. Member 3 also shares the screen and gets one more glyph in front. The null nickname
    // of member 5 must be drawn as empty text.
    h.members = [
      member(1, '王五'),
      member(2, '张三', { video: 2, audio: 3 }),
      member(3, 'Bob', { video: 4, audio: 4 }),
      member(4, 'AB', { video: 3, audio: 2 }),
      member(5, '', { nickName: null }),
    ];
    await h.open();
    expect(title()).toBe('参会者（5）');
    expect(nicks()).toEqual(['王五', '张三', 'Bob', 'AB', '']);
    expect([1, 2, 3, 4, 5].map(tagsOf)).toEqual(['(主持人，我)', null, null, null, null]);
    expect(glyphs(1)).toEqual(['e760', 'e763']);
    expect(glyphs(2)).toEqual(['e762 red', 'e761 red']);
    expect(glyphs(3)).toEqual(['e7b9', 'e762 red', 'e761 red']);
    expect(glyphs(4)).toEqual(['e762 red', 'e761 red']);
  });

  it('tags the host and oneself apart when another member is the host, and shows no host rows', async () => {
    h.info.hostAccountId = 'acc-2';
    await h.open();
    expect([1, 2, 3].map(tagsOf)).toEqual(['(我)', '(主持人)', null]);
    expect(lockSwitch()).toBeNull();
    expect(screen.queryByText('全体静音')).toBeNull();
  });

  it('without meeting information: nobody is host, the host rows are absent, the switch would be off', async () => {
    // The field's type does not allow null, but the page has to cope with a roster pushed without
    // meeting information, hence the double cast.
    h.info = null as unknown as MeetingInfo;
    await h.open();
    expect(title()).toBe('参会者（3）');
    expect([1, 2, 3].map(tagsOf)).toEqual(['(我)', null, null]);
    expect(lockSwitch()).toBeNull();
    expect(h.state.meetingLocked).toBe(false);
  });

  it('a non-host tapping a row opens nothing', async () => {
    h.info.hostAccountId = 'acc-2';
    await h.open();
    await tap(row(3));
    expect(sheetEntries()).toEqual([]);
  });

  it('searches as the text changes, counts the matches in the title and keeps the search through updates', async () => {
    await h.open();
    await type('张');
    expect([title(), nicks()]).toEqual(['参会者（1）', ['张三']]);
    await type('nobody');
    expect([title(), rows().length]).toEqual(['参会者（0）', 0]);
    await type('张');
    // A new member whose nick matches comes in while the search runs: the search takes him in.
    await h.update(() => h.members.push(member(4, '张飞')));
    expect([title(), nicks()]).toEqual(['参会者（2）', ['张三', '张飞']]);
    // Clearing must bring back the whole roster including the member who joined during the search:
    // three at the start and one more make 4.
    fireEvent.click(screen.getByLabelText('清除'));
    await settle();
    expect([search().value, title(), h.data.isSearching]).toEqual(['', '参会者（4）', false]);
  });

  it('closing the page during a search leaves the data source out of search mode', async () => {
    await h.open();
    await type('张');
    expect(h.data.isSearching).toBe(true);
    await tap(screen.getByTestId('close'));
    await expect(h.closed).resolves.toBeUndefined();
    // The data source belongs to the caller and outlives the page. If closing left it in search
    // mode, whoever reads it next would still get a filtered state.
    expect([h.isOpen, h.data.isSearching, h.data.searchResult]).toEqual([false, false, []]);
  });

  it('back with the search field focused only takes the focus away; the next back closes the page', async () => {
    await h.open();
    fireEvent.focus(search());
    await back();
    expect([h.isOpen, h.state.searchFocusNode.hasFocus]).toEqual([true, false]);
    await back();
    expect(h.isOpen).toBe(false);
  });

  it('a tap in the list beside the rows takes the focus from the search field; a tap on a row does not', async () => {
    // With another member as host, a tap on a row opens no sheet, so the focus is the one thing
    // the two taps can change.
    h.info.hostAccountId = 'acc-2';
    await h.open();
    fireEvent.focus(search());
    await tap(row(2));
    expect(h.state.searchFocusNode.hasFocus).toBe(true);
    await tap(screen.getByTestId('meetingMembersList'));
    expect(h.state.searchFocusNode.hasFocus).toBe(false);
  });

  it('keeps only the rows on screen in the document, and draws others as they scroll in', async () => {
    h.members = Array.from({ length: 1000 }, (_, i) => member(i + 1, `用户${i + 1}`));
    await h.open();
    expect(title()).toBe('参会者（1000）');
    expect(rows().length).toBeLessThan(30);
    expect(row(500)).toBeNull();
    const list = screen.getByTestId('meetingMembersList');
    // Row 500 has index 499, so 499 row heights above it put it at the top of the view. The event
    // is fired by hand so that the list hears of the new offset.
    list.scrollTop = 499 * memberItemHeight;
    fireEvent.scroll(list);
    await settle();
    expect(row(500)).not.toBeNull();
    expect(row(1)).toBeNull();
    expect(rows().length).toBeLessThan(30);
  });
});

describe("the host's actions on a member", () => {
  /** Opens the sheet of the member's row and chooses the entry. */
  async function choose(uid: number, entry: string): Promise<void> {
    await tap(row(uid));
    await tapText(entry);
  }

  it("offers the host's own row no hand-over and no removal, and mutes him through his own control", async () => {
    await h.open();
    await tap(row(1));
    expect(sheetEntries()).toEqual(['静音', '停止视频', '设为焦点视频', '取消']);
    await tapText('静音');
    expect(h.sent).toEqual(['muteSelfAudio']);
    // The report for one's own row carries a code of its own, 40 above the one for another member:
    // 51 here where muting member 2 gives 11.
    expect(h.reported).toEqual([[51, 1, me]]);
  });

  it.each([
    ['停止视频', {}, 'hostMuteVideo', 10, '停止视频失败'],
    ['静音', {}, 'hostMuteAudio', 11, '静音失败'],
    ['开启视频', { video: 2 }, 'hostUnMuteVideo', 15, '开启视频失败'],
    ['解除静音', { audio: 3 }, 'hostUnMuteAudio', 16, '解除静音失败'],
    ['设为焦点视频', {}, 'hostSetFocusVideo', 30, '设为焦点视频失败'],
    ['取消焦点视频', { focus: true }, 'hostCancelFocusVideo', 31, '取消焦点视频失败'],
  ] as const)('%s: reported with its code on success; the failure shows the message, or the fixed text', async (entry, state, call, code, failure) => {
    // Focus is not a field of the member but an account id in the meeting information, so it is
    // split off before the rest is copied onto member 2. These states decide which of the opposite
    // entries the sheet offers.
    const { focus, ...media } = state as { focus?: boolean; video?: number; audio?: number };
    Object.assign(h.members[1], media);
    if (focus) h.info.focusAccountId = 'acc-2';
    await h.open();
    await choose(2, entry);
    expect([h.sent, h.reported, h.toasts]).toEqual([[`${call} acc-2`], [[code, 2, 'acc-2']], []]);
    h.answer = async () => new ZoResult(2001, { msg: '服务器拒绝' });
    // The same entry can be chosen again after a success, because the reply alone does not change
    // the roster and the harness pushes no new one. The first refusal has a message and shows it;
    // the second has none and falls back to the fixed text.
    await choose(2, entry);
    h.answer = async () => new ZoResult(-1);
    await choose(2, entry);
    expect(h.toasts).toEqual(['服务器拒绝', failure]);
    expect(h.reported).toHaveLength(1);
  });

  it.each([
    ['停止视频', 'muteSelfVideo', 50],
    ['开启视频', 'unMuteSelfVideo', 55],
    ['解除静音', 'unMuteSelfAudio', 56],
  ])("on the host's own row %s goes through his own control and reports its own code", async (entry, call, code) => {
    // By default the host's video and audio are on, which offers only the stopping entries. State
    // 2 on both makes the sheet offer the entries that turn them on.
    if (entry !== '停止视频') Object.assign(h.members[0], { video: 2, audio: 2 });
    await h.open();
    await choose(1, entry);
    expect([h.sent, h.reported]).toEqual([[call], [[code, 1, me]]]);
  });

  it('records the usage event of each action before it is sent', async () => {
    await h.open();
    await choose(2, '静音');
    await choose(2, '设为焦点视频');
    await choose(2, '移交主持人');
    // The hand-over is refused here, and yet its event is expected below: it is recorded when the
    // entry is chosen, before the question is answered.
    await tapText('否');
    expect(h.events).toEqual([
      ['switch_audio_member', { value: 0, member_uid: 2, meeting_id: 'm-1' }],
      ['focus_member', { value: 1, member_uid: 2, meeting_id: 'm-1' }],
      ['change_host', { member_uid: 2, meeting_id: 'm-1' }],
    ]);
  });

  it('a reply that cannot be read counts as a failure', async () => {
    h.answer = () => Promise.reject(new Error('member: "code" is not an integer'));
    await h.open();
    await choose(2, '静音');
    expect([h.toasts, h.reported]).toEqual([['静音失败'], []]);
  });

  it('"取消" sends nothing, shows nothing and only logs; a tap outside the sheet does not even log', async () => {
    await h.open();
    await tap(row(2));
    await tap(topMask());
    expect([sheetEntries(), h.debugLines.filter((l) => l.startsWith('_handleAction'))]).toEqual([[], []]);
    await choose(2, '取消');
    expect([h.sent, h.toasts, h.reported, h.events]).toEqual([[], [], [], []]);
    expect(h.debugLines).toContain('_handleAction but null not in memberList');
  });

  it('an action chosen for a member who left while the sheet was open does nothing', async () => {
    await h.open();
    await tap(row(2));
    // Takes out member 2 while his sheet is still open. The choice is checked against the current
    // roster when it is made, not against the one the sheet was opened with.
    await h.update(() => h.members.splice(1, 1));
    await tapText('静音');
    expect([h.sent, h.reported, h.events]).toEqual([[], [], []]);
    expect(h.debugLines).toContain('_handleAction but 2 not in memberList');
  });

  it.each([
    ['移除', '确认移除张三?', 'hostRemoveMember acc-2', 0, '移除失败'],
    ['移交主持人', '确认将主持人移交给张三?', 'changeHost acc-2', 22, '移交主持人失败'],
  ])('%s asks first: "否" and a tap outside do nothing, "是" sends it', async (entry, question, call, code, failure) => {
    await h.open();
    await choose(2, entry);
    expect(screen.getByText(question)).toBeTruthy();
    await tapText('否');
    await choose(2, entry);
    // The question has two ways out without consent, the refusing button and the mask; both are
    // tried before `sent` is checked to be empty.
    await tap(topMask());
    expect(screen.queryByText(question)).toBeNull();
    expect(h.sent).toEqual([]);
    await choose(2, entry);
    await tapText('是');
    expect([h.sent, h.reported]).toEqual([[call], [[code, 2, 'acc-2']]]);
    h.answer = async () => new ZoResult(2001);
    await choose(2, entry);
    await tapText('是');
    expect(h.toasts).toEqual([failure]);
  });

  it.each([['移除'], ['移交主持人']])('%s confirmed for a member who left while the question was open does nothing', async (entry) => {
    await h.open();
    await choose(2, entry);
    // Here the member leaves one step later than in the sheet test, so the roster has to be
    // checked again after the confirmation.
    await h.update(() => h.members.splice(1, 1));
    await tapText('是');
    expect([h.sent, h.reported]).toEqual([[], []]);
  });

  it('refuses to remove oneself', async () => {
    await h.open();
    // Called directly because the host's own row offers no removal; the refusal has to sit in the
    // method itself.
    await act(() => h.state.removeMember(h.members[0]));
    expect([h.toasts, h.sent]).toEqual([['不能移除自己'], []]);
  });

  it('drops an answer that comes after the page closed: no toast, no report', async () => {
    const late = deferred<ZoResult<null>>();
    h.answer = () => late.promise;
    await h.open();
    await choose(2, '静音');
    await tap(screen.getByTestId('close'));
    // The late reply is a success, which on an open page would have reported [11, 2, 'acc-2']. The
    // request itself stays in `sent`, since closing does not take it back.
    late.resolve(new ZoResult(200));
    await settle();
    expect([h.sent, h.reported, h.toasts]).toEqual([['hostMuteAudio acc-2'], [], []]);
  });
});

describe('the lock switch', () => {
  it('moves at once, and on success tells the meeting it is locked', async () => {
    const answer = deferred<ZoResult<null>>();
    // Holding the reply back separates the two steps: the switch is seen on while nothing has been
    // answered, and the toast and the report are seen only afterwards.
    h.answer = () => answer.promise;
    await h.open();
    expect(switchOn()).toBe(false);
    await tap(lockSwitch()!);
    expect([switchOn(), h.sent]).toEqual([true, ['hostLockMeeting']]);
    answer.resolve(new ZoResult(200));
    await settle();
    expect([switchOn(), h.toasts, h.reported]).toEqual([true, ['会议已锁定，新参会者将无法加入会议'], [[13, null, null]]]);
  });

  it.each([
    [1, new ZoResult(2001, { msg: '无权锁定' }), '无权锁定'],
    [2, new ZoResult(-1), '会议解锁失败'],
  ])('from join control type %i goes back when the server refuses', async (type, refusal, toast) => {
    h.info.joinControlType = type;
    h.answer = async () => refusal as ZoResult<null>;
    await h.open();
    // Type 1 starts off and type 2 starts on, so one comparison with the starting position covers
    // a refused lock and a refused unlock.
    const before = switchOn();
    await tap(lockSwitch()!);
    expect([switchOn(), h.toasts, h.reported]).toEqual([before, [toast], []]);
  });

  it('unlocks, and follows the meeting information on every update', async () => {
    h.info.joinControlType = 2;
    await h.open();
    expect(switchOn()).toBe(true);
    await tap(lockSwitch()!);
    expect([switchOn(), h.sent, h.toasts, h.reported]).toEqual([false, ['hostUnLockMeeting'], ['会议已解锁，新参会者将可以加入会议'], [[18, null, null]]]);
    // The value is 2 already, as a successful unlock does not touch the harness's meeting
    // information. Pushing it again turns the switch back on, which shows that an update outweighs
    // the position set by the tap.
    await h.update(() => (h.info.joinControlType = 2));
    expect(switchOn()).toBe(true);
  });
});

describe('mute all and unmute all', () => {
  it('"全体静音" asks in a dialog that neither back nor a tap outside closes', async () => {
    await h.open();
    await tapText('全体静音');
    // The event is there before the dialog is answered, so it counts taps on the button and not
    // confirmed mutes.
    expect(h.events).toEqual([['mute_all', { meeting_id: 'm-1' }]]);
    await back();
    await tap(topMask());
    expect(screen.getByText('所有人将被静音')).toBeTruthy();
    await tapText('否');
    expect([screen.queryByText('所有人将被静音'), h.sent]).toEqual([null, []]);
    await tapText('全体静音');
    await tapText('是');
    expect([h.sent, h.toasts, h.reported]).toEqual([['hostMuteAllAudio'], ['您已进行全体静音'], [[12, null, null]]]);
    h.answer = async () => new ZoResult(2001);
    await tapText('全体静音');
    await tapText('是');
    expect(h.toasts.at(-1)).toBe('全体静音失败');
  });

  it('"解除全体静音" goes out without a question', async () => {
    await h.open();
    await tapText('解除全体静音');
    expect([h.events, h.sent, h.toasts, h.reported]).toEqual([[['unmute_all', { meeting_id: 'm-1' }]], ['hostUnMuteAllAudio'], ['您已请求解除全体静音'], [[17, null, null]]]);
    h.answer = async () => new ZoResult(2001, { msg: '请稍后再试' });
    await tapText('解除全体静音');
    expect(h.toasts.at(-1)).toBe('请稍后再试');
    expect(h.reported).toHaveLength(1);
  });
});

describe('a derived page (the TV control drives the TV instead of the server)', () => {
  const tv = 'tv-1';

  class TvArguments extends MembersArguments {
    /**
     * Compares the host with the TV's account instead of the phone's log-in, so the host rows
     * appear although acc-1 is not the host.
     */
    override isHost(): boolean {
      return this.hostAccountId === tv;
    }
  }

  class TvSheetState extends MeetMemberPageState {
    readonly calls: string[] = [];
    override getCurrentAccountId(): string | null {
      return tv;
    }
    /**
     * Puts the page together from the inherited parts but leaves out the search field, which the
     * test then checks to be absent.
     */
    override buildContent() {
      const host = this.arguments.isHost();
      return (
        <>
          {this.title()}
          {this.buildMembers()}
          {host ? this.buildLockItem() : null}
          {host ? this.shadow() : null}
          {host ? this.buildBottomItem() : null}
        </>
      );
    }
    /**
     * Records what the sheet hands over and passes on just removal and hand-over. Those go to the
     * inherited methods, which ask the question and then call the replaced `...2Server`
     * operations; the other codes end here.
     */
    override async handleAction(code: number, m: InMeetingMemberInfo | null): Promise<void> {
      this.calls.push(`handleAction ${code} ${m?.accountId}`);
      if (code === 0 && m) await this.removeMember(m);
      if (code === 22 && m) await this.changeHost(m);
    }
    override async updateLockState(locked: boolean): Promise<void> {
      this.calls.push(`updateLockState ${locked}`);
    }
    override async removeMember2Server(m: InMeetingMemberInfo): Promise<void> {
      this.calls.push(`removeMember2Server ${m.accountId}`);
    }
    override async changeHost2Server(m: InMeetingMemberInfo): Promise<void> {
      this.calls.push(`changeHost2Server ${m.accountId}`);
    }
    override async muteAll2Server(): Promise<void> {
      this.calls.push('muteAll2Server');
    }
    override async unMuteAll2Server(): Promise<void> {
      this.calls.push('unMuteAll2Server');
    }
  }

  it('runs each replaced operation where the page calls itself, and never the server', async () => {
    // The TV is host; the phone's own log-in (acc-1) is an ordinary member of the TV's meeting.
    h.members = [member(9, '客厅电视', { accountId: tv }), member(1, '王五'), member(3, 'Bob')];
    h.info.hostAccountId = tv;
    // The arguments must share the harness's data source, since that is where `open` puts the
    // roster. Reports are dropped, as this test looks at the calls of the state instead.
    const args = new TvArguments('m-1', () => {}, h.data);
    await h.open((page) => new TvSheetState(page), args);
    const state = h.state as TvSheetState;
    expect(screen.queryByTestId('meetingMembersSearch')).toBeNull();
    expect([9, 1, 3].map(tagsOf)).toEqual(['(主持人，我)', null, null]);
    await tap(row(9));
    expect(sheetEntries()).toEqual(['静音', '停止视频', '设为焦点视频', '取消']);
    await tapText('静音');
    await tap(row(3));
    await tapText('移除');
    await tapText('是');
    await tap(row(3));
    await tapText('移交主持人');
    await tapText('是');
    await tap(lockSwitch()!);
    await tapText('全体静音');
    await tapText('是');
    await tapText('解除全体静音');
    // Member 0 is the TV, and the replaced `getCurrentAccountId` makes it count as oneself. The
    // refusal comes before `removeMember2Server`, so it shows as a toast and adds nothing to
    // `calls`.
    await act(() => state.removeMember(h.members[0]));
    // The TV's own row hands over the plain code 11, not 51: the change to the own code happens
    // inside the base `handleAction`, which is replaced here. Each confirmed action shows as a
    // pair, the choice first and the server operation after it.
    expect(state.calls).toEqual([
      `handleAction 11 ${tv}`,
      'handleAction 0 acc-3',
      'removeMember2Server acc-3',
      'handleAction 22 acc-3',
      'changeHost2Server acc-3',
      'updateLockState true',
      'muteAll2Server',
      'unMuteAll2Server',
    ]);
    expect(h.toasts).toEqual(['不能移除自己']);
    expect(h.sent).toEqual([]);
  });
});
