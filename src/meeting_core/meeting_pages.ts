// The meeting family, loaded on first use through `meetingPages` (route_families.ts).
// The widget kit's colours and touch handling, which its dialogs and sheets need: loaded with
// the pages that show them, not with the first load.
import 'antd-mobile/es/global';
export { MeetingPage } from './pages/meeting_page';
export { MeetingPageState, joinTimeoutMs } from './state/meeting_page_state';
export { MeetingNameView } from './widget/meeting_video_views';
export { MeetingInfoPage, showMeetingInfoPage } from './pages/meeting_info_page';
export { MeetingInfoPageState } from './pages/meeting_info_page_state';
export { MeetingChatRoomPage } from './pages/meeting_chatroom_page';
export { MeetingChatRoomState } from './chat/meeting_chatroom_state';
export { ChatRoomMessageSource } from './chat/chat_room_message_source';
export { ChatRoomArguments } from './arguments/chatroom_arguments';
export { MembersArguments, sameAccount } from './members/members_arguments';
export { MemberActionCode, ActionData } from './members/member_actions';
export { MeetMemberPageState } from './members/meet_member_page_state';
export { MeetMemberPage, showMeetMemberPage } from './members/meet_member_page';
