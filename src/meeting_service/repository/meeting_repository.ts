import { EventTrack } from '../../meeting_reporter';
import { AuthManager } from '../auth/auth_manager';
import { UserProfile } from '../auth/user_profile';
import { ZoResult } from '../model/zo_result';
import type { AnonymousJoinMeetingInfo, JoinMeetingInfo } from '../model/response/join_meeting_info';
import { LoginResponse } from '../model/response/login_response';
import { HttpApiHelper } from '../remote/http/http_api_helper';
import { VekApiHelper } from '../remote/vek/vek_api_helper';

const networkFailure = '网络连接失败，请检查你的网络连接！';
/** The server's answers for a wrong or missing meeting password. */
const passwordRefusals: ReadonlySet<number> = new Set([2014, 2018]);

/** Creating, joining and ending meetings. Video and audio: 1 on, 2 off. */
export class MeetingRepository {
  static createMeeting(displayName: string | null, meetingId: string | null, video: number, audio: number): Promise<ZoResult<JoinMeetingInfo>> {
    // Recorded before the request goes out, so the name stays set even when the create call fails.
    MeetingRepository.takeDisplayName(displayName);
    return HttpApiHelper.createMeeting(displayName, meetingId, video, audio);
  }

  static joinMeeting(
    displayName: string | null,
    meetingId: string | null,
    video: number,
    audio: number,
    password: string | null,
  ): Promise<ZoResult<JoinMeetingInfo>> {
    MeetingRepository.takeDisplayName(displayName);
    return HttpApiHelper.joinMeeting(displayName, meetingId, video, audio, password);
  }

  /**
   * Joins without an account of one's own: the server hands out one-off credentials, with which
   * the IM engine is logged in as an anonymous log-in. Note the order: the meeting id comes first.
   */
  static async anonymousJoinMeeting(
    meetingId: string | null,
    displayName: string | null,
    video: number,
    audio: number,
    password: string | null,
  ): Promise<ZoResult<AnonymousJoinMeetingInfo>> {
    UserProfile.displayName = displayName;
    const result = await HttpApiHelper.anonymousJoinMeeting(meetingId, displayName, video, audio, password);
    const data = result.data;
    if (result.code !== 200 || !data) {
      // A refused password is no network failure: without a message of its own the password
      // page says "密码错误" and the facade its own text, as for a logged-in join.
      const msg = passwordRefusals.has(result.code) ? result.msg || null : result.msg || networkFailure;
      return new ZoResult(result.code, { msg });
    }
    const reply = new LoginResponse({
      accountId: data.accountId,
      accountToken: data.accountToken,
      appKey: data.appKey,
      imAccid: data.imAccid,
      imToken: data.imToken,
      imAppKey: data.imAppKey,
      zortcAppKey: data.zortcAppKey,
    });
    const auth = AuthManager.instance();
    const code = await auth.imLoginCheck({ info: reply, anonymous: true });
    if (code === 200) return result;
    return new ZoResult(code, { msg: auth.errorTips });
  }

  /** Ends the meeting for everybody. */
  static closeMeeting(meetingId: string | null): Promise<ZoResult<null>> {
    return VekApiHelper.closeMeeting(meetingId);
  }

  private static takeDisplayName(displayName: string | null): void {
    UserProfile.displayName = displayName;
    EventTrack.instance().updateUserInfo(UserProfile.accountId, displayName);
  }
}
