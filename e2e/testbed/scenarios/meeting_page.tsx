// Scenarios of the meeting page: log in through the meeting service against the local server,
// join a meeting and push the meeting page on a navigator; the statuses it publishes are kept.
// The host's actions are sent and reported to the page as the members page does it.
import { MeetingArguments, MeetingCore, MeetingOptions, meetingPages, type MeetingPageState } from '../../../src/meeting_core';
import {
  AuthRepository,
  InMeetingRepository,
  MeetingRepository,
  MemoryCredentialStores,
  SDKPreferences,
  ServersConfig,
  ServiceRepository,
} from '../../../src/meeting_service';
import { Navigator, NavigatorKey, PageRoute } from '../../../src/platform/ui';
import { defineScenarios } from '../scenario';

export interface MeetingJoinArgs {
  serverUrl: string;
  appKey: string;
  username: string;
  password: string;
  nickName: string;
  meetingId: string;
}

/** A host control of the members page: the repository's request and the code it reports. */
export interface MeetingHostActionArgs {
  request: 'hostMuteAllAudio' | 'hostUnMuteAllAudio' | 'hostMuteAudio' | 'hostUnMuteAudio' | 'hostMuteVideo' | 'hostUnMuteVideo' | 'hostSetFocusVideo' | 'changeHost';
  code: number;
  /** The member's account id; none for the meeting-wide actions. */
  accountId?: string;
}

declare global {
  interface Window {
    /** Every meeting status published since the page was pushed: "3", "5/2", "0", ... */
    zoMeetingStatuses?: string[];
    /** The meeting page shown, for the test's steps (a scenario run would take the page down). */
    zoMeetingPage?: MeetingPageSteps;
  }
}

export interface MeetingPageSteps {
  /** The host sends a control and, when the server takes it, reports it to the page; the answer's code. */
  hostAction(args: MeetingHostActionArgs): Promise<number>;
  /** A member's audio and video states as the page holds them (what its members page shows). */
  member(accountId: string): { audio: number | null; video: number | null } | null;
}

function pageSteps(state: MeetingPageState): MeetingPageSteps {
  return {
    hostAction: async ({ request, code, accountId }) => {
      const member = accountId ? state.findMemberByUserId(accountId) : null;
      const send = InMeetingRepository[request] as (meetingId: string | null, members?: string[]) => Promise<{ code: number }>;
      const result = await send(state.meetingId, accountId ? [accountId] : undefined);
      if (result.code === 200) state.actionCallback(code, member?.avRoomUid ?? null, member);
      return result.code;
    },
    member: (accountId) => {
      const member = state.findMemberByUserId(accountId);
      return member ? { audio: member.audio, video: member.video } : null;
    },
  };
}

async function until<T>(value: () => T | null | undefined): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const v = value();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('timed out');
}

export default defineScenarios({
  /** Logs in, joins the meeting and shows the meeting page in a phone-sized box. */
  'meeting.join': async (args: MeetingJoinArgs, ctx) => {
    ServersConfig.get().serverUrl = args.serverUrl;
    SDKPreferences.setStores(new MemoryCredentialStores());
    if (!(await ServiceRepository.initialize(args.appKey, 'e2e.example', false))) throw new Error('initialize failed');
    const login = await AuthRepository.loginWithZoMeeting(args.username, args.password);
    if (login.code !== 200) throw new Error(`log-in: ${login.code} ${login.msg}`);
    const joined = await MeetingRepository.joinMeeting(args.nickName, args.meetingId, 1, 1, '');
    if (joined.code !== 200 || !joined.data) throw new Error(`join: ${joined.code} ${joined.msg}`);
    const statuses: string[] = [];
    window.zoMeetingStatuses = statuses;
    const subscription = MeetingCore.instance().meetingStatusStream.subscribe((s) => statuses.push(s.arg === null ? `${s.status}` : `${s.status}/${s.arg}`));
    ctx.cleanup(() => subscription.unsubscribe());
    const key = new NavigatorKey();
    ctx.render(
      <div style={{ position: 'relative', width: 360, height: 640 }}>
        <Navigator navigatorKey={key} home={() => null} />
      </div>,
    );
    const navigator = await until(() => key.currentState);
    const { MeetingPage, MeetingPageState } = await meetingPages.load();
    const initState = MeetingPageState.prototype.initState;
    MeetingPageState.prototype.initState = function (this: MeetingPageState) {
      window.zoMeetingPage = pageSteps(this);
      initState.call(this);
    };
    ctx.cleanup(() => {
      MeetingPageState.prototype.initState = initState;
      delete window.zoMeetingPage;
    });
    const meetingArguments = new MeetingArguments(joined.data, new MeetingOptions({}));
    void navigator.push(new PageRoute({ builder: () => <MeetingPage arguments={meetingArguments} /> }));
    return { uid: joined.data.avRoomUid };
  },

});
