/**
 * How the meeting page ends: the leave sheet, the host's end of the meeting, the server's close
 * and the kick-out, a connection lost, and the one close of the page whatever asks for it.
 */
import { engineReplyTimeoutMs, Logger, withinTime } from '../../meeting_base';
import { MeetingRepository, ZoResult } from '../../meeting_service';
import { ActionSheetRoute } from '../../platform/ui/index';
import { MeetingMenuItem } from '../model/meeting_menu_item';
import { buildActionSheetItem } from '../widget/action_sheet_item';
import { showNoticeDialog } from '../widget/notice_dialog';
import type { CancelOptions, MeetingPageBase } from './meeting_page_base';
import { MeetingState } from './meeting_state';

export const kickNoticeMs = 3_000;
const networkFailure = '网络连接失败，请检查你的网络连接！';
const closeMeetingFailure = '网络异常，结束会议失败';

/** RTC disconnect reasons with a meaning of their own. */
const disconnectKicked = 30206;
const disconnectMeetingClosed = 30207;
/** The server's code for a meeting that does not exist or has ended. */
const meetingGone = 2000;

/** Leave sheet items. */
const leaveItem = new MeetingMenuItem(0, '离开会议');
const endItem = new MeetingMenuItem(1, '结束会议');
const cancelItem = new MeetingMenuItem(4, '取消');

/** What arrived while the end request ran, to be played when the request fails. */
interface Ending {
  deferred: Array<() => void>;
  /** A disconnect is among them: it tells the user what happened instead of the failure toast. */
  disconnected: boolean;
}

export class MeetingLeaveFlow {
  private kickTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The end request under way. The page is closing meanwhile and hears nothing, so the events
   * that would have moved it on are kept: a request that fails must leave the page where they
   * would have taken it, not in a meeting that is gone or on the joining screen with the channel
   * joined.
   */
  private ending: Ending | null = null;

  constructor(private readonly page: MeetingPageBase) {}

  /**
   * Keeps an event of the meeting for later while the end request runs (played when it fails);
   * false when no request runs and the caller acts on the event now.
   */
  deferWhileEnding(event: () => void): boolean {
    if (!this.ending) return false;
    this.ending.deferred.push(event);
    return true;
  }

  onDisconnect(reason: number | undefined): void {
    const page = this.page;
    if (page.meetingState === MeetingState.manuallyClosed) {
      const ending = this.ending;
      if (!ending || reason === 0 || reason === undefined) return;
      // The meeting is closed, by this request or otherwise: nothing to wait for.
      if (reason === disconnectMeetingClosed) page.onCancel({ reason: 'quitMeeting', exitCode: 4 });
      else if (!ending.disconnected) {
        ending.disconnected = true;
        ending.deferred.push(() => this.onDisconnect(reason));
      }
      return;
    }
    Logger.d(`onDisconnect reason=${reason}`);
    if (reason === disconnectMeetingClosed) this.onMeetingClosed();
    else if (reason === disconnectKicked) this.onKicked();
    else if (reason !== 0 && reason !== undefined) {
      page.closingToast('当前网络状况不佳');
      page.onCancel({ reason: `onDisconnect reason=${reason}` });
    }
  }

  onMeetingClosed(): void {
    this.page.onCancel({ exitCode: 2 });
  }

  onKicked(): void {
    const page = this.page;
    const leave = () => {
      this.cancelKickNotice();
      page.onCancel({ reason: 'onKicked ', exitCode: 1 });
    };
    this.kickTimer = setTimeout(leave, kickNoticeMs);
    if (page.context.navigator) {
      void showNoticeDialog(page.context, '通知', '因被主持人移出或切换至其他设备，您已退出会议', '确定', leave);
    }
  }

  /** Stops the kick-out notice's count-down (the tear-down). */
  cancelKickNotice(): void {
    if (this.kickTimer !== null) clearTimeout(this.kickTimer);
    this.kickTimer = null;
  }

  /** The leave sheet: leave for everybody, and for the host also the end of the meeting. */
  async exit(): Promise<void> {
    const page = this.page;
    if (page.closed || !page.context.navigator) return;
    const host = page.isHost();
    const sheet = new ActionSheetRoute<MeetingMenuItem>({
      message: host ? '如果您不想中断会议，请在离开前指定一个主持人' : '您确定要离开这个会议吗？',
      actions: [
        buildActionSheetItem(leaveItem, { testId: 'leaveMeeting' }),
        ...(host ? [buildActionSheetItem(endItem, { color: '#ff0000', testId: 'endMeeting' })] : []),
      ],
      cancel: buildActionSheetItem(cancelItem, { isDefaultAction: true }),
    });
    const item = await page.context.navigatorOf().push(sheet);
    if (!page.mounted || page.closed) return;
    if (item?.itemId === leaveItem.itemId) {
      page.trackPeriodicEvent('self_leave_meeting', { extra: { meeting_id: page.meetingId } });
      page.onCancel({ reason: 'leaveMeeting', exitCode: 0 });
    } else if (item?.itemId === endItem.itemId) {
      await this.endMeeting();
    }
  }

  /**
   * Ends the meeting for everybody. Exit code 4 only when the server closed it: on a refusal, a
   * failure or no answer in time the user learns why and the meeting goes on.
   */
  async endMeeting(): Promise<void> {
    const page = this.page;
    // A second request while one runs (or after the page closed) would, when both fail, restore
    // the closing state of the first and leave the running meeting deaf to its events.
    if (page.meetingState === MeetingState.manuallyClosed) return;
    page.trackPeriodicEvent('self_finish_meeting', { extra: { meeting_id: page.meetingId } });
    const previous = page.meetingState;
    page.meetingState = MeetingState.manuallyClosed;
    const ending: Ending = { deferred: [], disconnected: false };
    this.ending = ending;
    let result: ZoResult<null> | null;
    try {
      result = await page.lifecycleExecute(this.closeRequest());
    } catch (e) {
      // A reply of the wrong shape: the server's answer is unknown, as with no answer.
      Logger.e(`closeMeeting ${String(e)}`);
      result = new ZoResult<null>(-1);
    }
    this.ending = null;
    if (result === null || page.closed) return;
    // Ended all the same: closed now, or already gone (an earlier request whose reply was lost).
    if (result.code === 200 || result.code === meetingGone) {
      page.onCancel({ reason: 'quitMeeting', exitCode: 4 });
      return;
    }
    page.meetingState = previous;
    if (!ending.disconnected) page.toast(result.code === -1 || !result.msg ? closeMeetingFailure : result.msg);
    // The page reacts to what happened meanwhile as it would have then.
    for (const event of ending.deferred) event();
  }

  /** The close request's answer, or -1 when none comes within the engine reply time-out. */
  private async closeRequest(): Promise<ZoResult<null>> {
    return withinTime(engineReplyTimeoutMs(), () => MeetingRepository.closeMeeting(this.page.meetingId), () => {
      Logger.e('closeMeeting no answer in time');
      return new ZoResult<null>(-1);
    });
  }

  /** Closes the page once, whatever asks for it; later calls only log. */
  onCancel({ exitCode = 0, reason = '', release = true }: CancelOptions = {}): void {
    const page = this.page;
    Logger.d(`_onCancel exitCode = ${exitCode} ,reason =${reason}`);
    if (!page.closed) {
      page.exitCode = exitCode;
      page.meetingState = MeetingState.manuallyClosed;
      page.disposeMeeting(release);
      this.closePages();
    }
    page.closed = true;
  }

  /** Pops the meeting page and whatever is open above it. */
  private closePages(): void {
    const route = this.page.context.route;
    const navigator = route?.navigator;
    if (!route || !navigator || !navigator.mounted) return;
    while (route.isActive) navigator.pop();
  }

  /** A failed call's message as a toast; code 2000 (no such meeting) also closes the page. */
  showError({ code, msg }: { code: number; msg?: string | null }): void {
    // A member list that fails while joining closes the page right after.
    this.page.closingToast(msg ? msg : networkFailure);
    if (code === meetingGone) this.page.onCancel();
  }
}
