/**
 * The meeting page's roster: the member list from the server and the RTC engine's user events
 * (joins, leaves, video starts and stops) that keep the page's members and remote users current.
 */
import { Logger } from '../../meeting_base';
import { InMeetingDataService, InMeetingRepository, type InMeetingMemberInfo, type MeetingInfo, type ZoResult } from '../../meeting_service';
import type { ZoRtcAudioVolumeInfo } from '../../zortc';
import type { FetchMemberOptions, MeetingPageBase } from './meeting_page_base';
import { VideoInfo, WindowMode } from './session_info';

const networkFailure = '网络连接失败，请检查你的网络连接！';

export class MeetingRoster {
  /**
   * Records whose renderer is being created, so that two video starts make one. Kept by record,
   * not uid: a user who leaves and comes back meanwhile has a new record that needs its own.
   */
  private readonly pendingRenderers = new WeakSet<VideoInfo>();

  private fetching = false;
  // The calls that wait for the request after the running one.
  private nextFetch: { callbacks: Array<(ok: boolean) => void>; sync: boolean; uids: Set<number | null> } | null = null;

  constructor(private readonly page: MeetingPageBase) {}

  /**
   * Reloads the member list; the callback says whether it was loaded (never called after the page
   * is gone). One request runs at a time: calls made while it runs (a burst of joins) are served
   * together by one following request, whose answer is as new as the latest of them needs.
   */
  fetchMember({ callback, sync = false, uid = null }: FetchMemberOptions = {}): void {
    if (this.fetching) {
      const next = (this.nextFetch ??= { callbacks: [], sync: false, uids: new Set() });
      if (callback) next.callbacks.push(callback);
      next.sync ||= sync;
      next.uids.add(uid);
      return;
    }
    this.requestMembers(sync, uid, callback ? [callback] : []);
  }

  private requestMembers(sync: boolean, uid: number | null, callbacks: ReadonlyArray<(ok: boolean) => void>): void {
    const page = this.page;
    const answer = (ok: boolean) => {
      for (const callback of callbacks) callback(ok);
    };
    let request: Promise<ZoResult<MeetingInfo>>;
    try {
      request = InMeetingRepository.memberInfo(page.meetingId, uid);
    } catch (e) {
      answer(false);
      Logger.e(`fetchMember ${String(e)}`);
      this.fetchNext();
      return;
    }
    this.fetching = true;
    page.lifecycleExecute(request).then(
      (result) => {
        this.fetching = false;
        // Null: the page is gone, and nothing waits any more.
        if (result === null) return;
        this.takeMembers(result, sync, answer);
        this.fetchNext();
      },
      (e: unknown) => {
        this.fetching = false;
        // A reply of the wrong shape counts as a failed load.
        if (!page.mounted) return;
        answer(false);
        Logger.e(`fetchMember ${String(e)}`);
        this.fetchNext();
      },
    );
  }

  /** The one request for the calls that came while the last one ran. */
  private fetchNext(): void {
    const next = this.nextFetch;
    if (!next || this.fetching || !this.page.mounted) return;
    this.nextFetch = null;
    // The uid is the server's hint for one newcomer; several share the whole list.
    const uid = next.uids.size === 1 ? [...next.uids][0]! : null;
    this.requestMembers(next.sync, uid, next.callbacks);
  }

  private takeMembers(result: ZoResult<MeetingInfo>, sync: boolean, callback: (ok: boolean) => void): void {
    const page = this.page;
    if (result.code !== 200) {
      page.showError({ code: result.code, msg: result.msg });
      callback(false);
      Logger.d(`fetchMember ${String(result)}`);
      return;
    }
    const info = result.data;
    if (!info) {
      page.toast(networkFailure);
      callback(true);
      return;
    }
    if (!info.members) {
      callback(true);
      return;
    }
    const own = page.ownUid;
    const previousOwn = own === null ? undefined : page.membersByRoomUid.get(own);
    for (const member of info.members) {
      if (member.accountId !== null) page.membersByAccountId.set(member.accountId, member);
      if (member.avRoomUid !== null) page.membersByRoomUid.set(member.avRoomUid, member);
    }
    page.meetingInfo = info;
    const join = page.arguments.meetingInfo;
    InMeetingDataService.instance().updateMeetingInfo(info, {
      startTime: join.createTime === null ? null : join.createTime * 1000,
      duration: join.duration * 1000,
      durationInitialTime: page.arguments.createTime,
    });
    page.hostUid = this.uidOfAccount(info.hostAccountId);
    page.focusUid = this.uidOfAccount(info.focusAccountId);
    page.updateWindowMode();
    if (sync && page.windowMode !== WindowMode.screenShare) {
      page.syncLocalAudioVideo(own === null ? undefined : page.membersByRoomUid.get(own), previousOwn);
    }
    callback(true);
  }

  private uidOfAccount(accountId: string | null): number | null {
    if (accountId === null) return null;
    return this.page.membersByAccountId.get(accountId)?.avRoomUid ?? null;
  }

  findMemberByRoomUid(uid: number | null | undefined): InMeetingMemberInfo | null {
    return uid === null || uid === undefined ? null : (this.page.membersByRoomUid.get(uid) ?? null);
  }

  findMemberByUserId(accountId: string | null | undefined): InMeetingMemberInfo | null {
    return accountId === null || accountId === undefined ? null : (this.page.membersByAccountId.get(accountId) ?? null);
  }

  /** The roster of the members page: the local user, then the others in order of joining. */
  fireMembersChanged(): void {
    const page = this.page;
    const own = page.ownUid;
    page.membersDataSource.update([...(own === null ? [] : [own]), ...page.remoteUids], page.meetingInfo, page.membersByRoomUid);
  }

  onUserChanged(): void {
    this.page.calBigSmallViews();
    this.fireMembersChanged();
  }

  onUserJoined(uid: number | undefined): void {
    const page = this.page;
    Logger.d(`onUserJoined roomUId=${uid}`);
    if (uid === undefined || uid === page.ownUid || page.closed) return;
    // An engine that reports a join twice (a reconnect) must not give the user a second tile.
    if (this.isRemote(uid)) {
      Logger.d(`onUserJoined roomUId=${uid} already in the meeting`);
      return;
    }
    page.remoteUids.push(uid);
    page.remoteVideoInfos.set(uid, new VideoInfo());
    page.memberEvent('member_join_meeting', uid);
    const member = page.membersByRoomUid.get(uid);
    if (!member || member.status !== 2) {
      page.fetchMember({
        uid,
        callback: (ok) => {
          // Gone again before the list answered: no join notice for him.
          if (ok && this.isRemote(uid)) this.onUserJoin(page.membersByRoomUid.get(uid) ?? null);
          else page.onUserChanged();
        },
      });
    } else {
      this.onUserJoin(member);
    }
    page.startActiveTimer();
  }

  onUserJoin(member: InMeetingMemberInfo | null): void {
    if (this.page.isHost()) this.page.toast(`${member?.nickName ?? ''}加入会议`);
    this.page.onUserChanged();
  }

  onUserLeave(uid: number | undefined, reason: number | undefined): void {
    const page = this.page;
    if (uid === undefined) return;
    page.memberEvent('member_leave_meeting', uid);
    Logger.d(`onUserLeave roomUId=${uid} reason=${reason}`);
    if (!this.isRemote(uid)) {
      Logger.e(`onUserLeave did not contains uid:${uid}`);
      return;
    }
    if (uid === page.hostUid) {
      page.hostUid = null;
      if (page.meetingInfo) page.meetingInfo.hostAccountId = null;
    }
    if (uid === page.focusUid) {
      page.focusUid = null;
      if (page.meetingInfo) page.meetingInfo.focusAccountId = null;
    }
    if (uid === page.activeUid) page.activeUid = null;
    const member = page.membersByRoomUid.get(uid);
    if (member && page.isHost()) page.toast(`${member.nickName ?? ''}离开会议`);
    page.remoteUids.splice(page.remoteUids.indexOf(uid), 1);
    page.membersByRoomUid.delete(uid);
    if (member?.accountId != null) {
      if (page.membersByAccountId.get(member.accountId)?.avRoomUid === uid) page.membersByAccountId.delete(member.accountId);
      page.meetingInfo?.screenSharersAccountId?.delete(member.accountId);
    }
    page.sessionInfo.subscribedStreams.delete(uid);
    const info = page.remoteVideoInfos.get(uid);
    page.remoteVideoInfos.delete(uid);
    page.disposeRenderer(info?.renderer ?? null);
    if (info) info.renderer = null;
    page.updateWindowMode();
    page.onUserChanged();
  }

  onUserVideoStart(uid: number | undefined, maxProfile: number | undefined): void {
    const page = this.page;
    Logger.d(`onUserVideoStart roomUId=${uid} maxProfile=${maxProfile}`);
    if (uid === undefined) return;
    page.memberEvent('member_video_start', uid);
    const info = page.remoteVideoInfos.get(uid);
    if (!info || !this.isRemote(uid)) {
      Logger.e(`onUserVideoStart did not contains uid:${uid}`);
      return;
    }
    info.maxProfile = maxProfile ?? 0;
    if (info.renderer) {
      page.calBigSmallViews();
      return;
    }
    const engine = page.rtcEngine;
    if (!engine || this.pendingRenderers.has(info)) return;
    this.pendingRenderers.add(info);
    engine.createVideoRenderer().then(
      (renderer) => {
        this.pendingRenderers.delete(info);
        // The user left, or the page let go of the engine, while the renderer was made.
        if (page.rtcEngine !== engine || page.remoteVideoInfos.get(uid) !== info || info.renderer) {
          page.disposeRenderer(renderer);
          return;
        }
        info.renderer = renderer;
        page.calBigSmallViews();
      },
      (e: unknown) => {
        this.pendingRenderers.delete(info);
        Logger.e(`createVideoRenderer ${String(e)}`);
      },
    );
  }

  onUserVideoStop(uid: number | undefined): void {
    const page = this.page;
    Logger.d(`onUserVideoStop roomUId=${uid}`);
    if (uid === undefined) return;
    page.memberEvent('member_video_stop', uid);
    const info = page.remoteVideoInfos.get(uid);
    if (!info || !this.isRemote(uid)) {
      Logger.e(`onUserVideoStop did not contains roomUId:${uid}`);
      return;
    }
    info.maxProfile = null;
    page.unsubscribeRemoteVideoStream(uid);
    page.calBigSmallViews();
  }

  /**
   * Whether the uid is one of the remote users: their records are added and removed with them,
   * so a look-up answers what a scan of the list would, whatever the meeting's size.
   */
  private isRemote(uid: number): boolean {
    return this.page.remoteVideoInfos.has(uid);
  }

  onUserAudioStart(uid: number | undefined): void {
    Logger.d(`onUserAudioStart roomUId=${uid}`);
  }

  onFirstVideoDataReceived(uid: number | undefined): void {
    Logger.d(`firstVideoFrameTime roomUId=${uid}`);
    if (uid !== undefined) this.page.memberEvent('first_video_data_received', uid);
  }

  onUserVideoProfileUpdate(uid: number | undefined, maxProfile: number | undefined): void {
    if (uid !== undefined) this.page.memberEvent('member_change_profile', uid, { member_profile: maxProfile ?? null });
  }

  onRemoteAudioVolumeIndication(volumeList: ZoRtcAudioVolumeInfo[] | undefined): void {
    this.page.sessionInfo.volumeList = volumeList ?? null;
  }
}
