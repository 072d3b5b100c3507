/**
 * The meeting-control page on the control navigator, with the paired TV played by the test: its
 * messages go in through `tv(...)`, every command the page sends is recorded and answered by
 * `answer`. Shared by the page's and its sheets' component tests.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, vi } from 'vitest';
import { EventBus, Logger } from '../../../meeting_base';
import { InMeetingDataService, JoinMeetingInfo, TCAction, UserProfile, ZoResult, type JsonMap } from '../../../meeting_service';
import { ToastUtils } from '../../../meeting_uikit';
import { Navigator, type NavigatorState } from '../../../platform/ui';
import { ControlActionFactory } from '../../control_action_factory';
import { ControlProfile } from '../../control_profile';
import { ControlMenuItem, MeetingControl } from '../../meeting_control';
import type { ControlActionData } from '../../model/control_actions';
import { TVStatus } from '../../model/tv_status';
import { ControlInMeetingRepository } from '../../repository/control_in_meeting_repository';
import { ControlMeetingArguments } from '../control_arguments';
import { ControlRoutes, NavUtils } from '../control_routes';
import { Store } from '../store';
import { ControlMeetPage, ControlMeetPageState } from './control_meet_page';

export const TV = 'tv-1';
export const TV_UID = 9;
export const PHONE = 'phone-1';

export const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });

const commands = [
  'leaveMeeting',
  'stopMeeting',
  'removeAttendee',
  'requestJoinersFromTV',
  'changeShowType',
  'turnPage',
  'requestMembers',
  'changeAudioStatus',
  'changeAllMemberAudioStatus',
  'changeVideoStatus',
  'changeFocus',
  'changeHost',
  'changeLockState',
] as const;
export type Command = (typeof commands)[number];

/** A member as the TV's members answer lists it. */
export const tvMember = (uid: number, nick: string, init: Partial<{ user_id: string; mute_audio: number; mute_video: number }> = {}): JsonMap => ({
  user_id: uid === TV_UID ? TV : `acc-${uid}`,
  nick,
  av_room_uid: uid,
  mute_audio: 1,
  mute_video: 1,
  status: 2,
  ...init,
});

export interface OpenOptions {
  fromRoute?: string | null;
  tvStatus?: TVStatus | null;
  shareTitle?: string | null;
  audioAllMute?: number | null;
}

const live = new Set<ControlMeetHarness>();
// Taken before any test spies on it: a second harness in one test must not wrap the first's spy.
const originalInitState = ControlMeetPageState.prototype.initState;

/** Every test ends with the page gone and nothing of it left in the process. */
export function installControlMeetTestHooks(): void {
  afterEach(() => {
    cleanup();
    for (const h of live) h.dispose();
    live.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
    ControlProfile.resetForTest();
    InMeetingDataService.instance().resetMeetingInfo();
  });
}

export class ControlMeetHarness {
  readonly messages = new Subject<ControlActionData>();
  /** Every command as "name arg arg ...". */
  readonly sent: string[] = [];
  readonly toasts: string[] = [];
  readonly debugLines: string[] = [];
  readonly closes: number[] = [];
  answer: (name: Command, args: unknown[]) => Promise<ZoResult<null>> = async () => new ZoResult(200);
  nav!: NavigatorState;
  state!: ControlMeetPageState;
  args!: ControlMeetingArguments;

  constructor() {
    ControlProfile.pairedAccountId = TV;
    ControlProfile.nickName = '王的手机';
    vi.spyOn(UserProfile, 'accountId', 'get').mockReturnValue(PHONE);
    vi.spyOn(ControlInMeetingRepository, 'controlMessageStream', 'get').mockReturnValue(this.messages);
    for (const name of commands) {
      vi.spyOn(ControlInMeetingRepository, name).mockImplementation(((...args: unknown[]) => {
        this.sent.push([name, ...args.map((a) => JSON.stringify(a))].join(' '));
        return this.answer(name, args);
      }) as never);
    }
    vi.spyOn(ToastUtils, 'showToast').mockImplementation((_c, text) => void this.toasts.push(text));
    vi.spyOn(Logger, 'd').mockImplementation((line: unknown) => void this.debugLines.push(String(line)));
    new EventBus().on('meetingClose', this.onClose);
    live.add(this);
    const keep = (page: ControlMeetPageState) => (this.state = page);
    vi.spyOn(ControlMeetPageState.prototype, 'initState').mockImplementation(function (this: ControlMeetPageState) {
      keep(this);
      originalInitState.call(this);
    });
  }

  /** The control navigator with the home page, and the meeting-control page pushed over it. */
  async open({ fromRoute = ControlRoutes.home, tvStatus = null, shareTitle = null, audioAllMute = null }: OpenOptions = {}): Promise<this> {
    render(
      <div style={{ width: 390, height: 844 }}>
        {Store.init(<Navigator navigatorKey={MeetingControl.controlNavigatorKey} initialRoute={ControlRoutes.home} routes={{ [ControlRoutes.home]: () => <p>home</p> }} />)}
      </div>,
    );
    this.nav = MeetingControl.controlNavigatorKey.currentState!;
    const info = new JoinMeetingInfo({ meetingId: '1234567890', avRoomUid: TV_UID, ...(audioAllMute === null ? {} : { audioAllMute }) });
    this.args = new ControlMeetingArguments(info, null, null, shareTitle ? new ControlMenuItem(shareTitle) : null, { fromRoute, tvStatus });
    act(() => void NavUtils.push(this.nav.routes[0].context!, ControlRoutes.meet, () => <ControlMeetPage arguments={this.args} />));
    await settle();
    return this;
  }

  /** A message of the TV, as the listener delivers it. */
  async tv(action: number, data: JsonMap = {}): Promise<void> {
    const push = Object.assign(new TCAction(), { action, fromAccountId: TV, data });
    const message = ControlActionFactory.buildTCAction(push)!;
    message.fromAccountId = TV;
    message.fromJson(data);
    this.messages.next(message);
    await settle();
  }

  /** The TV's members answer for a request id. */
  async members(requestId: number, list: JsonMap[], meeting: JsonMap = {}): Promise<void> {
    await this.tv(36, { code: 200, request_id: requestId, meeting_id: '1234567890', master_user_id: TV, join_control_type: 1, members: list, ...meeting });
  }

  /** The page as the home page opens it once the TV answered: the TV and two members, the members in the TV's channel. */
  async inMeeting({ host = TV as string | null, ...options }: OpenOptions & { host?: string | null } = {}): Promise<this> {
    await this.open(options);
    await this.members(1, [tvMember(TV_UID, '客厅电视'), tvMember(2, '张三'), tvMember(3, '李四')], { master_user_id: host });
    await this.tv(22, { av_room_uid_list: [TV_UID, 2, 3] });
    this.sent.length = 0;
    this.toasts.length = 0;
    return this;
  }

  private readonly onClose = () => void this.closes.push(1);

  dispose(): void {
    new EventBus().off('meetingClose', this.onClose);
  }

  get routeNames(): Array<string | null> {
    return this.nav.routes.map((r) => r.settings.name ?? null);
  }

  label(testId: string): string | null {
    return screen.queryByTestId(testId)?.textContent ?? null;
  }
}
