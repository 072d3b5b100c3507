/** The module's short messages: a toast over the page for two seconds. */
import type { ReactNode } from 'react';
import { OverlayEntry, type BuildContext } from '../../platform/ui/index';

export const toastDurationMs = 2000;

function ToastBox({ text }: { text: string }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="status"
        style={{
          maxWidth: '80%',
          padding: '10px 16px',
          borderRadius: 8,
          background: 'rgba(0, 0, 0, 0.75)',
          color: '#fff',
          fontSize: 14,
          lineHeight: 1.4,
          textAlign: 'center',
          wordBreak: 'break-word',
        }}
      >
        {text}
      </div>
    </div>
  );
}

export class ToastUtils {
  /**
   * Shows the text over the page of the context for two seconds. Toasts do not queue: a second
   * one lies over the first, and each goes two seconds after it came, whatever its page does.
   */
  static showToast(context: BuildContext, text: string): void {
    const overlay = context.overlay;
    if (!overlay) return;
    const entry = new OverlayEntry(() => <ToastBox text={text} />);
    overlay.insert(entry);
    setTimeout(() => entry.remove(), toastDurationMs);
  }
}
