/** Read-only view of the current log-in; every getter over the log-in reply is null when nobody is logged in. */
import { AuthManager, AuthState } from './auth_manager';
import { sessionProfile } from './session_profile';

const reply = () => AuthManager.instance().info;

export class UserProfile {
  static get accountId(): string | null {
    return reply()?.accountId ?? null;
  }
  static get shortMeetingId(): string | null {
    return reply()?.shortId ?? null;
  }
  /** The account's nick name (the member keeps this spelling). */
  static get acountName(): string | null {
    return reply()?.nickname ?? null;
  }
  static get meetingId(): string | null {
    return reply()?.personalMeetingId ?? null;
  }
  static get imToken(): string | null {
    return reply()?.imToken ?? null;
  }
  static get imAccid(): string | null {
    return reply()?.imAccid ?? null;
  }
  static get zortcAppKey(): string | null {
    return reply()?.zortcAppKey ?? null;
  }
  /** Authorized through an anonymous join. */
  static get isAnonymous(): boolean {
    const auth = AuthManager.instance();
    return auth.state === AuthState.authorized && auth.anonymous;
  }
  static get localIsAnonymous(): boolean | null {
    return AuthManager.instance().localIsAnonymous;
  }
  static get localAppKey(): string | null {
    return AuthManager.instance().localAppKey;
  }
  static get displayName(): string | null {
    return sessionProfile.displayName;
  }
  static set displayName(value: string | null) {
    sessionProfile.displayName = value;
  }
  static get inMeeting(): boolean {
    return sessionProfile.inMeeting;
  }
  static set inMeeting(value: boolean) {
    sessionProfile.inMeeting = value;
  }
}
