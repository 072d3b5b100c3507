/**
 * The meeting page's chat: after the RTC join the user becomes a member of the meeting's chat
 * room, its messages go into the page's store, and each new one is announced by a bubble for
 * five seconds while the meeting page is on top; a tap on the bubble opens the chat page.
 */
import { Logger } from '../../meeting_base';
import { ChatRoomRepository, UserProfile } from '../../meeting_service';
import { OverlayEntry, PageRoute } from '../../platform/ui/index';
import { EnterChatRoomData, type ChatRoomMessage, type LinkAddressProvider } from '../../vek';
import { ChatRoomArguments } from '../arguments/chatroom_arguments';
import { MeetingChatRoomPage } from '../pages/meeting_chatroom_page';
import { IncomingMessageBubble } from '../widget/incoming_message_bubble';
import type { MeetingPageBase } from './meeting_page_base';

export const incomingMessageMs = 5_000;
const enterFailure = '聊天室进入失败!';

export class MeetingChat {
  /** Set by the first join: an engine that reports the join again must not double every message. */
  private joined = false;

  constructor(private readonly page: MeetingPageBase) {}

  private get chatRoomId(): string | null {
    return this.page.arguments.meetingInfo.chatRoomId;
  }

  /** After the RTC join: listen to the room's messages, then enter the room (once per page). */
  async onJoinChatRoom(): Promise<void> {
    const page = this.page;
    const roomId = this.chatRoomId;
    if (this.joined || page.arguments.options.noChat || !roomId) return;
    this.joined = true;
    const source = page.chatRoomMessageSource;
    // The "更多" badge follows the count.
    page.lifecycleListen(source.unreadStream, () => page.setState());
    page.lifecycleListen(ChatRoomRepository.chatRoomReceiveMessage, (messages) => {
      if (!messages) return;
      for (const message of messages) {
        if (message.sessionId !== roomId) continue;
        source.append(message);
        if (this.meetingPageOnTop() && message.content) this.showInComingMessage(message);
      }
    });
    await this.enterChatRoom();
  }

  async enterChatRoom(): Promise<void> {
    const page = this.page;
    const data = new EnterChatRoomData({
      roomId: this.chatRoomId,
      nick: UserProfile.displayName,
      account: UserProfile.imAccid,
      token: UserProfile.imToken,
    });
    let code: number | null;
    try {
      code = (await page.lifecycleExecute(ChatRoomRepository.enterChatRoom(data, 1, this.linkAddress)))?.code ?? null;
    } catch (e) {
      // An answer of the wrong shape: not entered.
      Logger.e(`enterChatRoom ${String(e)}`);
      code = -1;
    }
    // Null: the page is gone, and there is nobody to tell.
    if (code !== null && code !== 200 && page.mounted) page.toast(enterFailure);
  }

  /**
   * The room's link addresses for the engine. None once the page has closed: the tear-down has
   * already left the room, and entering after it would keep the user in it.
   */
  private readonly linkAddress: LinkAddressProvider = async (roomId) => {
    if (this.page.closed || !this.page.mounted) return null;
    const result = await ChatRoomRepository.fetchRoomLink(roomId);
    if (this.page.closed || !this.page.mounted) return null;
    return result.code === 200 && Array.isArray(result.data) ? result.data : null;
  };

  /** Nothing above the meeting page on its own navigator (the chat page, a sheet, a dialog). */
  private meetingPageOnTop(): boolean {
    return this.page.context.route?.isCurrent ?? false;
  }

  /** One bubble at a time: a new message replaces the one shown and starts its five seconds again. */
  showInComingMessage(message: ChatRoomMessage): void {
    const page = this.page;
    this.cancelInComingTips();
    const overlay = page.context.navigator?.overlay;
    if (!overlay) return;
    const entry = new OverlayEntry(() => <IncomingMessageBubble message={message} onTap={() => this.openChatRoom()} />);
    overlay.insert(entry);
    page.incomingMessageOverlay = entry;
    page.incomingMessageTimer = setTimeout(() => {
      page.incomingMessageTimer = null;
      entry.remove();
      if (page.incomingMessageOverlay === entry) page.incomingMessageOverlay = null;
    }, incomingMessageMs);
  }

  cancelInComingTips(): void {
    const page = this.page;
    if (page.incomingMessageTimer !== null) clearTimeout(page.incomingMessageTimer);
    page.incomingMessageTimer = null;
    page.incomingMessageOverlay?.remove();
    page.incomingMessageOverlay = null;
  }

  /** The chat page over the meeting page, at its stored position (the bubble's tap, "更多" › "聊天"). */
  openChatRoom(): void {
    const page = this.page;
    this.cancelInComingTips();
    const navigator = page.context.navigator;
    if (!page.mounted || !navigator) return;
    const args = new ChatRoomArguments(page.chatRoomMessageSource, this.chatRoomId);
    void navigator.push(new PageRoute({ builder: () => <MeetingChatRoomPage arguments={args} /> }));
  }
}
