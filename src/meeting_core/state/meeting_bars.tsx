/**
 * The meeting page's bars and what they open: the slide of both bars on a tap of the meeting
 * view, the "更多" sheet (invitation, chat, the host's own items), the members page and the
 * meeting information sheet. The bars' views (widget/meeting_top_bar.tsx,
 * widget/meeting_bottom_bar.tsx) draw from here and from the page; the own microphone and camera
 * toggles behind them are the own media's.
 */
import { Logger } from '../../meeting_base';
import { DialogUtils } from '../../meeting_uikit';
import { ActionSheetRoute } from '../../platform/ui/index';
import { MeetingUIService } from '../meeting_ui_service';
import { MembersArguments, type MembersActionCallback } from '../members/members_arguments';
import { showMeetMemberPage } from '../members/meet_member_page';
import { MeetingMenuItem } from '../model/meeting_menu_item';
import { showMeetingInfoPage } from '../pages/meeting_info_page';
import { buildActionSheetItem } from '../widget/action_sheet_item';
import { BarAnimationController } from './bar_animation';
import type { MeetingChat } from './meeting_chat';
import { buildInviteInfo } from './meeting_invitation';
import { meetingTitle, type MeetingPageBase } from './meeting_page_base';

/** A tap moves less than this far (straight-line, in px) between down and up. */
export const tapMaxDistance = 18;
/** A tap ends sooner than this after it began, in milliseconds. */
export const tapMaxDuration = 500;

/** Ids of the "更多" sheet's own items; the host's items have ids above 99. */
export const MoreItemId = { invite: 2, chat: 3, cancel: 4 } as const;
const lastOwnItemId = 99;

/** Drawn as "99" from this unread count on. */
export const unreadBadgeCap = 99;

/** What the tap rule reads of a pointer event. */
export interface BarPointer {
  /** The pointer device: a tap begins and ends on the same one. */
  device: number;
  x: number;
  y: number;
  /** Milliseconds of a monotonic clock (the event's time stamp). */
  time: number;
}

export class MeetingBars {
  /** The open "更多" sheet: on the root navigator, so closing the page's own does not take it. */
  private moreSheet: ActionSheetRoute<MeetingMenuItem> | null = null;

  constructor(
    private readonly page: MeetingPageBase,
    private readonly chat: MeetingChat,
    private readonly actionCallback: MembersActionCallback,
  ) {}

  private get options() {
    return this.page.arguments.options;
  }

  // ---------------------------------------------------------------- the slide and the tap rule

  initAnimationController(): void {
    const page = this.page;
    const controller = new BarAnimationController(() =>
      page.setState(() => {
        page.bottomBarOffset = controller.value;
        page.topBarOffset = -controller.value;
      }),
    );
    page.animationController = controller;
    page.bottomBarOffset = 0;
    page.topBarOffset = 0;
  }

  private get controller(): BarAnimationController | null {
    return this.page.animationController;
  }

  onPointerDown(pointer: BarPointer): void {
    const page = this.page;
    page.pointerDownDevice = pointer.device;
    page.pointerDownPosition = { x: pointer.x, y: pointer.y };
    page.pointerDownTime = pointer.time;
    page.smallViewTapped = false;
  }

  onPointerUp(pointer: BarPointer): void {
    const page = this.page;
    const down = page.pointerDownPosition;
    if (page.pointerDownDevice !== pointer.device || !down || page.pointerDownTime === null) return;
    if (Math.hypot(pointer.x - down.x, pointer.y - down.y) >= tapMaxDistance) return;
    if (pointer.time - page.pointerDownTime >= tapMaxDuration) return;
    if (page.smallViewTapped) {
      page.smallViewTapped = false;
      return;
    }
    const controller = this.controller;
    if (!controller) return;
    if (controller.status === 'completed') controller.reverse();
    else if (controller.status === 'dismissed') controller.forward();
  }

  // ---------------------------------------------------------------- the top bar

  /** The meeting's title: the app name, or the default title without one. */
  title(): string {
    return meetingTitle(this.options);
  }

  /** Where the duration view starts: what the meeting had run at the join answer, plus the time since. */
  durationStart(): number {
    return (this.page.arguments.meetingInfo.duration ?? 0) * 1000 + (Date.now() - this.page.arguments.createTime);
  }

  onMeetingInfo(): void {
    const page = this.page;
    page.trackPeriodicEvent('meeting_info_click', { extra: { meeting_id: page.meetingId } });
    if (!page.context.navigator) return;
    void showMeetingInfoPage(page.context, { options: this.options, meetingInfo: page.meetingInfo, members: page.membersByAccountId });
  }

  // ---------------------------------------------------------------- the bottom bar

  /** The members tab's count: the remote users in the channel and the user. */
  memberCount(): number {
    return this.page.remoteUids.length + 1;
  }

  unreadCount(): number {
    return this.page.chatRoomMessageSource.unreadCount;
  }

  /** The badge of the "更多" tab: none at 0, the count, and 99 from 100 on. */
  unreadBadge(): string | null {
    const count = this.unreadCount();
    if (count <= 0) return null;
    return String(count >= 100 ? unreadBadgeCap : count);
  }

  /** The meeting has a chat that the options leave on. */
  private hasChat(): boolean {
    return this.page.arguments.meetingInfo.chatRoomId != null && !this.options.noChat;
  }

  /** The "更多" tab is shown only when its sheet would offer more than "取消". */
  willMoreMenuShow(): boolean {
    if (!this.options.noInvite) return true;
    if (this.hasChat()) return true;
    return (this.options.injectedMoreMenuItems?.length ?? 0) > 0;
  }

  /** The sheet's items above its cancel button, top to bottom. */
  moreMenuItems(): MeetingMenuItem[] {
    const items: MeetingMenuItem[] = [];
    if (!this.options.noInvite) items.push(new MeetingMenuItem(MoreItemId.invite, '邀请'));
    if (this.hasChat()) {
      const unread = this.unreadCount();
      items.push(new MeetingMenuItem(MoreItemId.chat, unread >= 1 ? `聊天(${unread})` : '聊天'));
    }
    items.push(...(this.options.injectedMoreMenuItems ?? []));
    return items;
  }

  /** The "更多" sheet on the root navigator; the chosen item acts once the sheet has closed. */
  async onMore(): Promise<void> {
    const page = this.page;
    const root = page.context.rootNavigator;
    if (!root || page.closed) return;
    const sheet = new ActionSheetRoute<MeetingMenuItem>({
      title: '更多',
      actions: this.moreMenuItems().map((item) => buildActionSheetItem(item)),
      cancel: buildActionSheetItem(new MeetingMenuItem(MoreItemId.cancel, '取消'), { isDefaultAction: true }),
    });
    this.moreSheet = sheet;
    const item = await root.push(sheet);
    if (this.moreSheet === sheet) this.moreSheet = null;
    if (!item || !page.mounted || page.closed) return;
    if (item.itemId === MoreItemId.invite) this.onInvite();
    else if (item.itemId === MoreItemId.chat) this.chat.openChatRoom();
    else this.dealWithMenuItemClick(item);
  }

  /** The meeting is over: a "更多" sheet still open would outlive it over the host's screen. */
  closeMoreSheet(): void {
    const sheet = this.moreSheet;
    this.moreSheet = null;
    if (sheet?.isActive) sheet.navigator?.removeRoute(sheet);
  }

  /** The host's own items go to the host; the sheet's others (cancel among them) do nothing here. */
  dealWithMenuItemClick(item: MeetingMenuItem): void {
    if (item.itemId > lastOwnItemId) MeetingUIService.instance().notifyInjectedMoreMenuItemClick(item);
  }

  onInvite(): void {
    const page = this.page;
    page.trackPeriodicEvent('invite', { extra: { meeting_id: page.meetingId } });
    const text = this.inviteInfo();
    if (text === null) {
      Logger.d('_onInvite without meeting info');
      return;
    }
    DialogUtils.showInviteDialog(page.context, text);
  }

  /** The invitation text, or none before the meeting's information is known. */
  inviteInfo(): string | null {
    const info = this.page.meetingInfo;
    return info ? buildInviteInfo(info, this.options.meetingIdDisplayOption) : null;
  }

  onMember(): void {
    const page = this.page;
    page.trackPeriodicEvent('manage_member', { extra: { meeting_id: page.meetingId } });
    page.fireMembersChanged();
    if (!page.context.navigator) return;
    void showMeetMemberPage(page.context, new MembersArguments(page.meetingId, this.actionCallback, page.membersDataSource));
  }
}
