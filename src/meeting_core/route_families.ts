/**
 * The page families of the meeting UI, each loaded with its first use. A family's pages are
 * reached only through its module (meeting_pages.ts, password_pages.ts) and these loaders:
 * anything of theirs that the index exported as a value would pull their code into the first
 * load. In-meeting pages opened from the meeting page (chat, members, information) join the
 * meeting family's module, or get a family of their own here when they are big.
 */
import { RouteFamily } from '../platform/ui/index';

/** The meeting page and what opens from it. */
export const meetingPages = new RouteFamily('meeting', () => import('./meeting_pages'));

/** The password page. */
export const passwordPages = new RouteFamily('password', () => import('./password_pages'));

export type MeetingPagesModule = typeof import('./meeting_pages');
export type PasswordPagesModule = typeof import('./password_pages');
