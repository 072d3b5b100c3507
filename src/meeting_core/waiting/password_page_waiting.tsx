/** The password page's ground while its code loads: the same dark page, without the alert yet. */
import type { ReactNode } from 'react';

export function PasswordPageWaiting(): ReactNode {
  return <div data-testid="meetingPasswordWaiting" style={{ position: 'absolute', inset: 0, background: '#1e1e24' }} />;
}
