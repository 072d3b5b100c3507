import type { MeetingMenuItem } from '../model/meeting_menu_item';

/** Which meeting numbers the invitation shows. */
export const MeetingIdDisplayOption = {
  both: 0,
  longOnly: 1,
  shortOnly: 2,
} as const;

/** The per-meeting UI options, built by the SDK from the caller's options or by the TV-control pages. */
export class MeetingOptions {
  /** The meeting bar's title (the app name); empty or none shows the default title. */
  title: string | null = null;
  /** Own camera off; changed in place during the meeting (none reads as false). */
  videoMute: boolean | null = null;
  /** Own microphone off; changed in place during the meeting (none reads as false). */
  audioMute: boolean | null = null;
  showMeetingTime = true;
  noInvite = false;
  noChat = false;
  /** Joined without a log-in: the password page retries with the anonymous join. */
  anonymous = false;
  injectedMoreMenuItems: readonly MeetingMenuItem[] | null = null;
  /** The minimize control is hidden and minimize does nothing. */
  noMinimize = true;
  /** Only the speaker page. */
  noGallery = false;
  meetingIdDisplayOption: number = MeetingIdDisplayOption.both;

  constructor(init: Partial<MeetingOptions> = {}) {
    // A field given as undefined is one the caller did not give: it keeps its default.
    for (const [key, value] of Object.entries(init)) {
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
  }
}
