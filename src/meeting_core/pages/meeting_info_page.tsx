/**
 * The meeting information sheet: subject, encryption line, numbers, password and host, each
 * number and the password with a copy button. It rises from the bottom of the meeting page's own
 * navigator and closes with a tap outside it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IconFont } from '../../meeting_uikit';
import { BottomSheetRoute, usePageState, type BuildContext } from '../../platform/ui/index';
import { MeetingInfoPageState, type CopyRow, type MeetingInfoPageProps } from './meeting_info_page_state';

/**
 * The height includes the sheet's padding because of `border-box`. Content that needs more room,
 * such as a long subject over several lines, scrolls inside the sheet.
 */
export const meetingInfoSheetHeight = 308;

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', minHeight: 36, fontSize: 14 };
const labelStyle: CSSProperties = { width: 72, flex: 'none', color: '#999999' };
/**
 * A long value is cut to one line with an ellipsis on screen only; the copy button still passes on
 * the full text.
 */
const valueStyle: CSSProperties = { color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
const tagStyle: CSSProperties = {
  marginLeft: 6,
  padding: '0 4px',
  border: '1px solid #337eff',
  borderRadius: 2,
  color: '#337eff',
  fontSize: 11,
  lineHeight: '16px',
  flex: 'none',
};

/**
 * The button hands over the value as displayed, hyphens included. The state's `copy` takes them
 * out, so 123-456-7890 arrives on the clipboard as 1234567890.
 */
function CopyItem({ row, onCopy }: { row: CopyRow; onCopy: (value: string) => void }): ReactNode {
  return (
    <div style={rowStyle}>
      <span style={labelStyle}>{row.title}</span>
      <span style={valueStyle}>{row.detail}</span>
      {row.label ? <span style={tagStyle}>{row.label}</span> : null}
      <button
        type="button"
        data-testid="copy"
        aria-label={`复制${row.title}`}
        onClick={() => onCopy(row.detail)}
        style={{ marginLeft: 8, padding: 6, border: 'none', background: 'transparent', color: '#337eff', cursor: 'pointer', display: 'flex' }}
      >
        <IconFont codePoint={0xe818} size={16} />
      </button>
    </div>
  );
}

/**
 * The texts are read from the state, which holds copies made at its creation, and not from the
 * props. Title and tag together form the key of a number row, which keeps 会议短号 and 会议ID apart.
 */
export function MeetingInfoPage(props: MeetingInfoPageProps): ReactNode {
  const state = usePageState(() => new MeetingInfoPageState(props), props);
  // The promise can be dropped, since `copy` catches a failed write itself and reports it in a
  // toast.
  const copy = (value: string) => void state.copy(value);
  // Null stands for a missing or empty password, and the row is then left out.
  const password = state.passwordRow();
  return (
    <div
      data-testid="meetingInfoSheet"
      style={{
        height: meetingInfoSheetHeight,
        boxSizing: 'border-box',
        padding: '20px 20px 16px',
        background: '#ffffff',
        borderTopLeftRadius: state.topCornerRadius ?? 0,
        borderTopRightRadius: state.topCornerRadius ?? 0,
        color: '#333333',
        textAlign: 'left',
        overflowY: 'auto',
      }}
    >
      <div data-testid="meetingInfoTitle" style={{ fontSize: 20, fontWeight: 600, lineHeight: '28px', wordBreak: 'break-all' }}>
        {state.title()}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 6, fontSize: 12, color: '#666666' }}>
        <IconFont codePoint={0xe817} size={14} color="#26bd71" />
        会议正在加密保护中
      </div>
      <div style={{ height: 1, background: '#e8e9eb', margin: '14px 0 8px' }} />
      {state.meetingIdRows().map((row) => (
        <CopyItem key={row.title + (row.label ?? '')} row={row} onCopy={copy} />
      ))}
      {password ? <CopyItem row={password} onCopy={copy} /> : null}
      <div style={rowStyle}>
        <span style={labelStyle}>主持人</span>
        <span data-testid="meetingInfoHost" style={valueStyle}>
          {state.getHostName()}
        </span>
      </div>
    </div>
  );
}

/** Opens the sheet on the context's nearest navigator (the meeting page's own). */
export function showMeetingInfoPage(context: BuildContext, page: MeetingInfoPageProps): Promise<unknown> {
  // The route's own body is transparent because the sheet paints its white background itself. Both
  // round their top corners by 12, and the hidden overflow clips whatever would stick out of them;
  // change the two radii together.
  return context.navigatorOf().push(
    new BottomSheetRoute({
      barrierDismissible: true,
      bodyStyle: { background: 'transparent', borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
      // The builder passes on the same props whenever it runs, so the caller's object must stay
      // usable for as long as the sheet is open.
      builder: () => <MeetingInfoPage {...page} />,
    }),
  );
}
