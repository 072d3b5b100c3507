// The members page in the testbed: opened over the meeting page of "meeting.join" (on the meeting
// page's own navigator, with its data source), and on a synthetic meeting of any size for the
// benchmark.
import { flushSync } from 'react-dom';
import { MembersDataSource, meetingPages, type MeetingPageState } from '../../../src/meeting_core';
import { InMeetingMemberInfo, MeetingInfo, UserProfile } from '../../../src/meeting_service';
import { Navigator, NavigatorKey } from '../../../src/platform/ui';
import { defineScenarios } from '../scenario';

declare global {
  interface Window {
    /**
     * Opens the members page over the meeting page of "meeting.join", as its members button
     * will (a scenario cannot: running one takes the meeting page down).
     */
    zoOpenMembersPage?: () => void;
    /** The actions the members page reported to its opener: "code uid". */
    zoMembersActions?: string[];
  }
}

// The meeting page makes its state itself; the members page needs the one on screen. The
// family's code loads here first, so the state is watched before "meeting.join" makes one.
let meetingPage: MeetingPageState | null = null;
const remember = (page: MeetingPageState) => (meetingPage = page);
void meetingPages.load().then(({ MeetingPageState: PageState }) => {
  const initMeetingPage = PageState.prototype.initState;
  PageState.prototype.initState = function (this: MeetingPageState) {
    remember(this);
    initMeetingPage.call(this);
  };
});

window.zoOpenMembersPage = () => {
  const page = meetingPage;
  const family = meetingPages.loaded;
  if (!family || !page?.mounted || page.closed) throw new Error('no meeting page on screen: run "meeting.join" first');
  const reported: string[] = [];
  window.zoMembersActions = reported;
  page.fireMembersChanged();
  const args = new family.MembersArguments(
    page.arguments.meetingInfo.meetingId,
    (code, uid, member) => {
      reported.push(`${code} ${uid}`);
      page.actionCallback(code, uid, member);
    },
    page.membersDataSource,
  );
  void family.showMeetMemberPage(page.context, args);
};

async function nextFrame(): Promise<void> {
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default defineScenarios({
  /**
   * Opens the page as the host over a meeting of `count` members and types one character in the
   * search field, `rounds` times; the median milliseconds of each, until the frame is laid out.
   */
  'members.bench': async ({ count, rounds }: { count: number; rounds: number }, ctx) => {
    const { MembersArguments, showMeetMemberPage } = await meetingPages.load();
    const me = 'acc-1';
    // The host is the logged-in account: the host rows are drawn too.
    const loggedIn = Object.getOwnPropertyDescriptor(UserProfile, 'accountId')!;
    Object.defineProperty(UserProfile, 'accountId', { configurable: true, get: () => me });
    ctx.cleanup(() => Object.defineProperty(UserProfile, 'accountId', loggedIn));
    const map = new Map<number, InMeetingMemberInfo>();
    for (let uid = 1; uid <= count; uid++) {
      map.set(uid, new InMeetingMemberInfo({ accountId: `acc-${uid}`, nickName: `成员${uid}`, avRoomUid: uid, audio: uid % 3 === 0 ? 2 : 1, video: 1, status: 2 }));
    }
    const data = new MembersDataSource([]);
    data.update([...map.keys()], new MeetingInfo({ meetingId: 'bench', hostAccountId: me, joinControlType: 1 }), map);
    const key = new NavigatorKey();
    flushSync(() =>
      ctx.render(
        <div style={{ position: 'relative', width: 360, height: 640, background: '#292933' }}>
          <Navigator navigatorKey={key} home={() => null} />
        </div>,
      ),
    );
    const navigator = key.currentState!;
    const open: number[] = [];
    const keystroke: number[] = [];
    let rows = 0;
    for (let round = 0; round < rounds; round++) {
      const start = performance.now();
      flushSync(() => void showMeetMemberPage(navigator.context, new MembersArguments('bench', () => {}, data)));
      const field = document.querySelector<HTMLInputElement>('[data-testid="meetingMembersSearch"]')!;
      void field.offsetHeight;
      open.push(performance.now() - start);
      rows = document.querySelectorAll('[data-testid="memberItem"]').length;
      await nextFrame();
      // One keystroke: "成员1" matches a ninth of the members, whatever the meeting's size.
      for (const text of ['成', '成员', '成员1']) {
        const typed = performance.now();
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setValue.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        void field.offsetHeight;
        keystroke.push(performance.now() - typed);
        await nextFrame();
      }
      flushSync(() => navigator.pop());
      await nextFrame();
    }
    return { open: median(open), keystroke: median(keystroke), rows };
  },
});
