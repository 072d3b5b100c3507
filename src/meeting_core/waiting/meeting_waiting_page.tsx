/** The password page: a dark page with one centred alert that asks for the meeting password. */
import SpinLoading from 'antd-mobile/es/components/spin-loading';
import type { CSSProperties, ReactNode } from 'react';
import { ClearIconButton } from '../../meeting_uikit';
import { usePageState } from '../../platform/ui';
import { MeetingWaitingPageState, passwordMaxLength, type MeetingWaitingPageProps } from './meeting_waiting_page_state';

/**
 * Everything but `createState` is handed to the state as its page object.
 */
export interface MeetingWaitingPageViewProps extends MeetingWaitingPageProps {
  /** The TV control makes its own state for the same page. */
  createState?: (page: MeetingWaitingPageProps) => MeetingWaitingPageState;
}

/**
 * Fills the nearest positioned ancestor, and the flex settings centre the alert both ways.
 */
const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#1e1e24',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The hidden overflow clips the button row to the rounded corners.
 */
const alertStyle: CSSProperties = {
  width: 270,
  borderRadius: 14,
  background: 'rgba(242, 242, 247, 0.97)',
  overflow: 'hidden',
  textAlign: 'center',
  fontFamily: '-apple-system, "PingFang SC", system-ui, sans-serif',
};

/**
 * Shared by both buttons: the equal flex gives each half of the row. The join button overrides the
 * colour to show when it is disabled.
 */
const buttonStyle: CSSProperties = {
  flex: 1,
  height: 44,
  border: 'none',
  background: 'transparent',
  fontSize: 17,
  color: '#007aff',
  cursor: 'pointer',
};

/**
 * Draws only from the state object and keeps nothing itself. Typing goes to `typed`, which filters
 * the text and redraws, so the input shows what was kept: "ab-12 c" comes back as "ab12c". The
 * buttons and the go key call `cancel` and `verifyPassword`, and the page closes through the
 * state, not from here.
 */
export function MeetingWaitingPage({ createState, ...page }: MeetingWaitingPageViewProps): ReactNode {
  const state = usePageState(() => (createState ? createState(page) : new MeetingWaitingPageState(page)), page);
  // Guards both the go key and the join button. `verifyPassword` makes no check of its own, so a
  // new caller must test this first, or a second join could start while one is running.
  const canJoin = state.canRetryJoining();
  // An empty string means nothing to show; during a join the spinner takes this place even if
  // there is a text.
  const errorText = state.errorText;
  return (
    <div style={pageStyle}>
      <div role="alertdialog" aria-labelledby="meetingPasswordTitle" style={alertStyle}>
        <div style={{ padding: '19px 16px 15px' }}>
          <div id="meetingPasswordTitle" style={{ fontSize: 17, fontWeight: 600, color: '#000' }}>
            会议密码
          </div>
          <div
            style={{
              marginTop: 12,
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              background: '#fff',
              border: '0.5px solid #c7c7cc',
              borderRadius: 6,
              padding: '0 6px',
              height: 32,
            }}
          >
            <input
              data-testid="inputMeetingPassword"
              type="password"
              placeholder="请输入会议密码"
              value={state.passwordController.text}
              maxLength={passwordMaxLength}
              autoFocus
              autoComplete="off"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="go"
              // Paste and select-all only: the password never leaves the field.
              onCopy={(e) => e.preventDefault()}
              onCut={(e) => e.preventDefault()}
              onChange={(e) => state.typed(e.target.value)}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                // Stops the browser's default action for Enter even when the password is too short
                // to send, so the key has no effect beyond the check below.
                e.preventDefault();
                if (canJoin) state.verifyPassword();
              }}
              style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: 15, background: 'transparent' }}
            />
            {state.passwordController.text && !state.joining ? (
              <ClearIconButton onPressed={() => state.typed('')} />
            ) : null}
            {state.joining ? (
              <SpinLoading style={{ '--size': '16px' }} />
            ) : errorText ? (
              <span data-testid="meetingPasswordError" style={{ color: '#f5222d', fontSize: 12, whiteSpace: 'nowrap' }}>
                {errorText}
              </span>
            ) : null}
          </div>
        </div>
        <div style={{ display: 'flex', borderTop: '0.5px solid #c7c7cc' }}>
          <button type="button" style={buttonStyle} onClick={() => state.cancel()}>
            取消
          </button>
          <button
            type="button"
            data-testid="inputMeetingPasswordJoinMeeting"
            disabled={!canJoin}
            style={{ ...buttonStyle, borderLeft: '0.5px solid #c7c7cc', fontWeight: 600, color: canJoin ? '#007aff' : '#a0a0a8' }}
            onClick={() => state.verifyPassword()}
          >
            加入会议
          </button>
        </div>
      </div>
    </div>
  );
}
