/**
 * The meeting information sheet's state: a read-only copy of the meeting as it was when the sheet
 * opened, and the copy action of its rows.
 */
import { Logger, TextUtils } from '../../meeting_base';
import { TrackEventHelper } from '../../meeting_reporter';
import { InMeetingMemberInfo, MeetingInfo } from '../../meeting_service';
import { LifecycleBaseState, ToastUtils } from '../../meeting_uikit';
import { clipboard } from '../../platform';
import { MeetingIdDisplayOption, type MeetingOptions } from '../option/meeting_options';

export const meetingIdMask = '000-000-0000';

/** One row of the sheet: label, value and an optional tag. */
export interface CopyRow {
  title: string;
  detail: string;
  label?: string;
}

export interface MeetingInfoPageProps {
  options: MeetingOptions;
  meetingInfo: MeetingInfo | null;
  /** The meeting page's members by account id; only the host's entry is read. */
  members: ReadonlyMap<string, InMeetingMemberInfo>;
}

/**
 * The meeting's numbers as the display option and the short id ask (the sheet and the invitation
 * show the same): both, the long one only, or the short one in place of the long one.
 */
export function meetingIdRows(meetingInfo: MeetingInfo | null, option: number): CopyRow[] {
  const shortId = meetingInfo?.shortId;
  const longId = TextUtils.applyMask(meetingInfo?.meetingId ?? '', meetingIdMask);
  if (shortId) {
    if (option === MeetingIdDisplayOption.both) {
      return [
        { title: '会议短号', detail: shortId, label: '内部专用' },
        { title: '会议ID', detail: longId },
      ];
    }
    if (option === MeetingIdDisplayOption.shortOnly) return [{ title: '会议ID', detail: shortId }];
  }
  return [{ title: '会议ID', detail: longId }];
}

export class MeetingInfoPageState extends TrackEventHelper(LifecycleBaseState<MeetingInfoPageProps>) {
  static override readonly stateName = 'MeetingInfoPageState';

  /** Copies taken at creation: the sheet does not follow later changes. */
  readonly meetingInfo: MeetingInfo | null;
  readonly members: ReadonlyMap<string, InMeetingMemberInfo>;
  /** The radius of the sheet's two top corners, set when the sheet is shown. */
  topCornerRadius: number | null = null;

  constructor(page: MeetingInfoPageProps) {
    super();
    this.widget = page;
    // The meeting page changes its meeting information and member records in place (a new host,
    // a new nick name): the sheet keeps values of its own, not references to those.
    this.meetingInfo = page.meetingInfo === null ? null : new MeetingInfo({ ...page.meetingInfo });
    this.members = new Map([...page.members].map(([id, m]) => [id, new InMeetingMemberInfo({ ...m })]));
  }

  get options(): MeetingOptions {
    return this.widget.options;
  }

  override initState(): void {
    super.initState();
    this.topCornerRadius = 12;
  }

  /** The host's nick name from the copied members; the empty text when unknown. */
  getHostName(): string {
    const hostId = this.meetingInfo?.hostAccountId;
    if (hostId == null) return '';
    return this.members.get(hostId)?.nickName ?? '';
  }

  /** The subject, or "会议信息" when there is none (an empty subject stays empty). */
  title(): string {
    return this.meetingInfo?.subject ?? '会议信息';
  }

  /** The number rows as the display option and the short id ask. */
  meetingIdRows(): CopyRow[] {
    return meetingIdRows(this.meetingInfo, this.options.meetingIdDisplayOption);
  }

  /** The password row, or null without a password. */
  passwordRow(): CopyRow | null {
    const password = this.meetingInfo?.password;
    return password ? { title: '会议密码', detail: password } : null;
  }

  /** Puts the value on the clipboard without its hyphens; tells the user only what really happened. */
  async copy(value: string | null): Promise<void> {
    const text = (value ?? '').replaceAll('-', '');
    const context = this.context;
    try {
      await clipboard().setText(text);
    } catch (e) {
      Logger.w(`MeetingInfoPageState copy failed: ${String(e)}`);
      ToastUtils.showToast(context, '复制失败');
      return;
    }
    ToastUtils.showToast(context, '复制成功');
  }
}
