/** The invitation card: its title, the invitation text and a copy button. */
import type { ReactNode } from 'react';

/**
 * Copying and closing are both left to `onCopy`; the card itself does neither.
 */
export interface InviteDialogProps {
  title?: string;
  /**
   * Shown with its line breaks kept, and long unbroken runs wrap inside the fixed width.
   */
  text: string;
  onCopy: () => void;
}

/**
 * Holds no state, and leaves its position and mask to the popup around it. The title is both the
 * visible heading and the dialog's accessible name, so a custom title changes both.
 */
export function InviteDialog({ title = '会议邀请', text, onCopy }: InviteDialogProps): ReactNode {
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{ width: 270, background: '#fff', borderRadius: 12, overflow: 'hidden', color: '#333' }}
    >
      <div style={{ padding: '20px 16px 0', textAlign: 'center', fontSize: 17, fontWeight: 600 }}>{title}</div>
      <div style={{ padding: '12px 16px 20px', textAlign: 'left', fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {text}
      </div>
      <div style={{ height: 1, background: '#e5e5e5' }} />
      <button
        type="button"
        onClick={onCopy}
        style={{
          display: 'block',
          width: '100%',
          height: 48,
          border: 'none',
          background: 'transparent',
          color: 'var(--adm-color-primary)',
          fontSize: 17,
          cursor: 'pointer',
        }}
      >
        复制邀请
      </button>
    </div>
  );
}
