/** What the page shows until the RTC channel is joined: a drawing of a meeting being entered, and the text. */
import type { ReactNode } from 'react';

/** Two people at a screen with a signal above: drawn here, in the page's own colours. */
function JoiningPicture(): ReactNode {
  return (
    <svg width="120" height="120" viewBox="0 0 120 120" role="img" aria-label="正在进入会议" data-testid="meetingJoiningPicture">
      <circle cx="60" cy="60" r="58" fill="#33334a" />
      <rect x="26" y="38" width="68" height="46" rx="6" fill="#3d7eff" />
      <rect x="31" y="43" width="58" height="36" rx="3" fill="#1f2a44" />
      <circle cx="48" cy="56" r="6" fill="#d9e5ff" />
      <path d="M38 74c0-7 4.5-11 10-11s10 4 10 11z" fill="#d9e5ff" />
      <circle cx="72" cy="56" r="6" fill="#9fbfff" />
      <path d="M62 74c0-7 4.5-11 10-11s10 4 10 11z" fill="#9fbfff" />
      <rect x="52" y="84" width="16" height="6" fill="#3d7eff" />
      <rect x="42" y="90" width="36" height="4" rx="2" fill="#3d7eff" />
      <path d="M50 28a14 14 0 0 1 20 0" stroke="#59f20c" strokeWidth="3" fill="none" strokeLinecap="round" />
      <path d="M55 32a7 7 0 0 1 10 0" stroke="#59f20c" strokeWidth="3" fill="none" strokeLinecap="round" />
    </svg>
  );
}

export function JoiningView(): ReactNode {
  return (
    <div
      data-testid="meetingJoining"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: '#292933' }}
    >
      <JoiningPicture />
      <div style={{ marginTop: 16, color: '#ffffff', fontSize: 14 }}>正在进入会议...</div>
    </div>
  );
}
