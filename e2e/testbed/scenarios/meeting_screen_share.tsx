// Reaches the meeting page's screen sharing and its information sheet before the bars that open
// them exist. Running a scenario empties the testbed, so these are not scenarios: the latest
// meeting page's state is kept here and its actions are offered on `window.zoMeetingExtras`.
import { MeetingOptions, meetingPages, type MeetingPageState } from '../../../src/meeting_core';
import { defineScenarios } from '../scenario';

export interface MeetingExtras {
  /** The screen-sharing tab's action; whether the user shares afterwards. */
  screenShareTab(): Promise<boolean>;
  /** Opens the information sheet as the title tap does, with the given number option. */
  openInfo(meetingIdDisplayOption: number): Promise<void>;
}

declare global {
  interface Window {
    zoMeetingExtras?: MeetingExtras;
  }
}

let latest: MeetingPageState | null = null;
// Loaded at the testbed's start, well before a scenario logs in and opens a meeting page.
const family = meetingPages.load().then((pages) => {
  const initState = pages.MeetingPageState.prototype.initState;
  pages.MeetingPageState.prototype.initState = function (this: MeetingPageState) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- keeping the page state is the point
    latest = this;
    initState.call(this);
  };
  return pages;
});

function page(): MeetingPageState {
  if (!latest?.mounted) throw new Error('no meeting page is open');
  return latest;
}

window.zoMeetingExtras = {
  async screenShareTab() {
    await family;
    await page().onScreenShare();
    return page().isSelfScreenSharing();
  },
  async openInfo(meetingIdDisplayOption) {
    const { showMeetingInfoPage } = await family;
    const state = page();
    const options = new MeetingOptions({ ...state.arguments.options, meetingIdDisplayOption });
    void showMeetingInfoPage(state.context, { options, meetingInfo: state.meetingInfo, members: state.membersByAccountId });
  },
};

export default defineScenarios({});
