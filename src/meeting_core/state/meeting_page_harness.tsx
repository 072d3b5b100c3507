/**
 * The meeting page's state against the real RTC bridge and a hand-written native engine, with
 * the meeting service's repositories answered by the test: shared by the page's component tests.
 *
 *   installMeetingPageTestHooks();
 *   const h = await new Harness().joined();
 *   h.actions.next(action);        // a server push
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { EventBus, Logger } from '../../meeting_base';
import {
  AuthRepository,
  ChatRoomRepository,
  InMeetingMemberInfo,
  InMeetingRepository,
  JoinMeetingInfo,
  MeetingErrorRepository,
  MeetingInfo,
  MeetingRepository,
  SDKConfig,
  UserProfile,
  ZoResult,
  type MeetingAction,
} from '../../meeting_service';
import { EventTrack, ReporterClient } from '../../meeting_reporter';
import { ToastUtils } from '../../meeting_uikit';
import { RecordingSystemRequests, setAppLifecycle, setHostInfo, setSystemRequests, type AppLifecycleState } from '../../platform';
import { act, cleanup, render } from '@testing-library/react';
import { Navigator, NavigatorKey, NavigatorState, PageRoute } from '../../platform/ui/index';
import { ZoMeetingPlugin } from '../../zo_meeting_plugin';
import { FakeNativeEngine } from '../../zortc/internal/testing';
import { MeetingArguments } from '../arguments/meeting_arguments';
import { MeetingCore } from '../meeting_core';
import { MeetingOptions } from '../option/meeting_options';
import { MeetingPageState } from './meeting_page_state';
import { MeetingPage } from '../pages/meeting_page';

export const ownUid = 1;
export const ownAccount = 'acc-1';
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

export const member = (uid: number, nick: string, init: Partial<InMeetingMemberInfo> = {}) =>
  new InMeetingMemberInfo({ accountId: `acc-${uid}`, nickName: nick, avRoomUid: uid, audio: 1, video: 1, status: 2, ...init });

const selfControls = ['muteSelfAudio', 'unMuteSelfAudio', 'muteSelfVideo', 'unMuteSelfVideo'] as const;
export type SelfControl = (typeof selfControls)[number];

/** The meeting page with everything around it played by the test. */
export class Harness {
  readonly native = new FakeNativeEngine({ hostInfo: { platform: 'android' } }).install();
  readonly system = new RecordingSystemRequests();
  readonly statuses: string[] = [];
  readonly toasts: string[] = [];
  /** The navigator whose overlay each toast went to. */
  readonly toastNavigators: Array<NavigatorState | null> = [];
  readonly recycles: Array<string | null> = [];
  readonly actions = new Subject<MeetingAction | null>();
  readonly expired = new Subject<number>();
  readonly authStates = new Subject<number>();
  readonly imStatuses = new Subject<number>();
  members: InMeetingMemberInfo[] = [member(ownUid, '我'), member(20, '韩梅梅')];
  hostAccount: string | null = 'acc-20';
  memberAnswer: (uid: number | null) => Promise<ZoResult<MeetingInfo>> = async () =>
    new ZoResult(200, { data: new MeetingInfo({ meetingId: 'm-1', hostAccountId: this.hostAccount, members: [...this.members] }) });
  closeAnswer: () => Promise<ZoResult<null>> = async () => new ZoResult(200);
  lifecycle: AppLifecycleState = 'resumed';
  /** The navigator that holds the drawn page (the root one when the page is only a state). */
  navigator!: NavigatorState;
  /** The module's root navigator. */
  rootNavigator!: NavigatorState;
  route!: PageRoute;
  state!: MeetingPageState;
  private readonly args: MeetingArguments;
  readonly exitChatRoom = vi.spyOn(ChatRoomRepository, 'exitChatRoom').mockResolvedValue(new ZoResult(200));
  readonly enterChatRoom = vi.spyOn(ChatRoomRepository, 'enterChatRoom').mockResolvedValue(new ZoResult(200));
  readonly memberInfo = vi.spyOn(InMeetingRepository, 'memberInfo').mockImplementation((_id, uid) => this.memberAnswer(uid ?? null));
  /** The member's own audio and video requests, by name, as the server heard them. */
  readonly selfControls: string[] = [];
  selfAnswer: (request: SelfControl) => Promise<ZoResult<null>> = async () => new ZoResult(200);
  readonly foreground: { start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };

  constructor(options: Partial<MeetingOptions> = {}, join: Partial<JoinMeetingInfo> = {}) {
    setHostInfo({ platform: 'android', osVersion: '13' });
    setSystemRequests(this.system);
    setAppLifecycle({ state: 'resumed', onStateChanged: new Subject() } as never);
    vi.spyOn(ToastUtils, 'showToast').mockImplementation((c, text) => {
      this.toasts.push(text);
      this.toastNavigators.push(c.navigator);
    });
    vi.spyOn(MeetingRepository, 'closeMeeting').mockImplementation(() => this.closeAnswer());
    vi.spyOn(InMeetingRepository, 'onServerControlReceived', 'get').mockReturnValue(this.actions);
    vi.spyOn(MeetingErrorRepository, 'authInfoExpiredError', 'get').mockReturnValue(this.expired);
    vi.spyOn(AuthRepository, 'onlineStatusChanged', 'get').mockReturnValue(this.authStates as never);
    vi.spyOn(AuthRepository, 'imOnlineStatusChanged', 'get').mockReturnValue(this.imStatuses as never);
    vi.spyOn(AuthRepository, 'isAnonymousAuthorized').mockReturnValue(false);
    vi.spyOn(UserProfile, 'accountId', 'get').mockReturnValue(ownAccount);
    for (const request of selfControls) {
      vi.spyOn(InMeetingRepository, request).mockImplementation(() => {
        this.selfControls.push(request);
        return this.selfAnswer(request);
      });
    }
    const notifications = ZoMeetingPlugin.instance().getNotificationService();
    this.foreground = {
      start: vi.spyOn(notifications, 'startForegroundService').mockResolvedValue() as never,
      stop: vi.spyOn(notifications, 'stopForegroundService').mockResolvedValue() as never,
    };
    MeetingCore.resetForTest();
    MeetingCore.instance().meetingStatusStream.subscribe((s) => this.statuses.push(s.arg === null ? `${s.status}` : `${s.status}/${s.arg}`));
    new EventBus().on('vantleEngineCanRecycle', (arg) => this.recycles.push(arg));
    const info = new JoinMeetingInfo({
      meetingId: 'm-1',
      avRoomCName: 'room-1',
      avRoomCid: '77',
      avRoomUid: ownUid,
      avRoomCheckSum: 'check-sum',
      chatRoomId: 'chat-1',
      createTime: 1_700_000_000,
      duration: 30,
      zortcAppKey: 'rtc-key',
      ...join,
    });
    this.args = new MeetingArguments(info, new MeetingOptions(options));
  }

  /** The page is shown (as a state on a bare navigator, or drawn); the member list answers and the engine is set up. */
  async open({ view = false, nested = false }: { view?: boolean; nested?: boolean } = {}): Promise<this> {
    if (view) {
      const key = new NavigatorKey();
      const created = vi.spyOn(MeetingPageState.prototype, 'initState');
      await act(async () => {
        render(
          <div style={{ width: 390, height: 844 }}>
            <Navigator navigatorKey={key} home={() => null} />
          </div>,
        );
      });
      this.navigator = this.rootNavigator = key.currentState!;
      if (nested) {
        // As the page proxy holds it: a navigator of its own on a page of the root.
        const inner = new NavigatorKey();
        await act(async () => void this.rootNavigator.push(new PageRoute({ builder: () => <Navigator navigatorKey={inner} home={() => null} /> })));
        this.navigator = inner.currentState!;
      }
      this.route = new PageRoute({ builder: () => <MeetingPage arguments={this.args} /> });
      await act(async () => void this.navigator.push(this.route));
      this.state = created.mock.contexts[0] as MeetingPageState;
      await act(settle);
      return this;
    }
    this.state = new MeetingPageState(this.args);
    this.navigator = this.rootNavigator = new NavigatorState({ home: () => null });
    this.navigator.mount();
    // As the page proxy holds it: on a navigator of its own above the root.
    let holder = this.navigator;
    if (nested) {
      holder = new NavigatorState({ parent: this.navigator });
      holder.mount();
    }
    this.route = new PageRoute({ builder: () => null });
    void holder.push(this.route);
    this.state.mountState(this.route.context!);
    await settle();
    return this;
  }

  async rtc(method: string, args: Record<string, unknown> = {}): Promise<void> {
    await act(async () => {
      await this.native.callback(method, args);
      await settle();
    });
  }

  async joined(options: { view?: boolean; nested?: boolean } = {}): Promise<this> {
    await this.open(options);
    await this.rtc('onJoinChannel', { result: 0, channelId: 77, elapsed: 10 });
    return this;
  }

  ops(...only: string[]): string[] {
    const all = this.native.operations();
    return only.length === 0 ? all : all.filter((op) => only.includes(op));
  }

  /** Video streams the page asked for: [uid, streamType, subscribe]. */
  subscriptions(): Array<[number, number, boolean]> {
    return this.native.sent
      .filter((s) => s.channel.endsWith('.subscribeRemoteVideoStream'))
      .map((s) => {
        const m = s.message as { uid: number; streamType: number; subscribe: boolean };
        return [m.uid, m.streamType, m.subscribe];
      });
  }

  get pageOpen(): boolean {
    return this.route.isActive;
  }
}

/** Every line logged in the running test, as "level message". */
export const logs: string[] = [];

/** Logs caught, and every fake and mock undone after each test. */
export function installMeetingPageTestHooks(): void {
  beforeEach(() => {
    logs.length = 0;
    for (const level of ['d', 'i', 'w', 'e'] as const) {
      vi.spyOn(Logger, level).mockImplementation((m: unknown) => void logs.push(`${level} ${String(m)}`));
    }
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    SDKConfig.resetForTest();
    // The page's usage events go to a report server of this test's own that answers at once: the
    // real one is out of reach, and its failure would be logged at a moment of the network's
    // choosing, into whichever test runs then.
    EventTrack.replaceInstance(new EventTrack({ client: new ReporterClient(() => ({ postJson: async () => ({ status: 200, body: '' }) })), network: () => null }));
  });

  afterEach(async () => {
    // The page goes away while the fakes are still in place.
    cleanup();
    await settle();
    vi.useRealTimers();
    vi.restoreAllMocks();
    setSystemRequests(null);
    setAppLifecycle(null);
    setHostInfo(null);
    new EventBus().off('vantleEngineCanRecycle');
    EventTrack.replaceInstance(null);
  });
}
