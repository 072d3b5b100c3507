// The control family, loaded on first use through `controlPages` (route_families.ts).
// The widget kit's colours and touch handling, which its dialogs need: loaded with the pages.
import 'antd-mobile/es/global';
import type { PasswordPagesModule } from '../meeting_core';
import { ControlHomePage } from './ui/home/control_home_page';
import { ControlMeetCreatePage } from './ui/meet/control_meet_create_page';
import { ControlMeetJoinPage } from './ui/meet/control_meet_join_page';
import { ControlMeetPage } from './ui/meet/control_meet_page';
import { ControlPairPage } from './ui/pair/control_pair_page';
import { registerControlPages, type ControlPageSet } from './ui/control_page_registry';
import { controlMeetingWaitingPage } from './ui/waiting/control_meeting_waiting_page';

export { ControlPairState, pairingCodeOf } from './ui/pair/control_pair_page';
export { ControlHomePageState } from './ui/home/control_home_page';
export { ControlMeetCreatePageState } from './ui/meet/control_meet_create_page';
export { ControlMeetJoinPageState, meetingNumberOf } from './ui/meet/control_meet_join_page';
export { ControlMeetPageState } from './ui/meet/control_meet_page';

/** The pages, once the password family that the TV's password page derives from is here. */
export function controlPagesWith(password: PasswordPagesModule): ControlPageSet {
  const waiting = controlMeetingWaitingPage(password);
  const pages: ControlPageSet = {
    ControlPairPage,
    ControlHomePage,
    ControlMeetCreatePage,
    ControlMeetJoinPage,
    ControlMeetPage,
    ControlMeetingWaitingPage: waiting.Page,
  };
  registerControlPages(pages);
  return pages;
}
