// Scenarios of the meeting page: log in through the meeting service against the local server,
// join a meeting and push the meeting page on a navigator; the statuses it publishes are kept.
import { MeetingArguments, MeetingCore, MeetingOptions, meetingPages } from '../../../src/meeting_core';
import { AuthRepository, MeetingRepository, MemoryCredentialStores, SDKPreferences, ServersConfig, ServiceRepository } from '../../../src/meeting_service';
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

declare global {
  interface Window {
    /** Every meeting status published since the page was pushed: "3", "5/2", "0", ... */
    zoMeetingStatuses?: string[];
  }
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
  /** Logs in, joins the meeting and shows the meeting page over the whole phone. */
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
      <div style={{ position: 'absolute', inset: 0 }}>
        <Navigator navigatorKey={key} home={() => null} />
      </div>,
    );
    const navigator = await until(() => key.currentState);
    const { MeetingPage } = await meetingPages.load();
    const meetingArguments = new MeetingArguments(joined.data, new MeetingOptions({}));
    void navigator.push(new PageRoute({ builder: () => <MeetingPage arguments={meetingArguments} /> }));
    return { uid: joined.data.avRoomUid };
  },
});
