// The password family, loaded on first use through `passwordPages` (route_families.ts).
// The widget kit's colours and touch handling, which its dialogs and sheets need: loaded with
// the pages that show them, not with the first load.
import 'antd-mobile/es/global';
export { MeetingWaitingPage } from './waiting/meeting_waiting_page';
export { MeetingWaitingPageState, MeetingWaitingCode, PasswordController, filterPassword } from './waiting/meeting_waiting_page_state';
