/**
 * The meeting view while someone shares the screen: a notice while the user shares (the own
 * screen is never shown back), else the sharer's video in a zoomable viewer with the sharer's
 * and the active speaker's labels.
 */
import { useEffect, type ReactNode } from 'react';
import { UserProfile } from '../../meeting_service';
import { ZoRtcVideoView } from '../../zortc';
import type { MeetingPageState } from '../state/meeting_page_state';
import { MeetingNameView } from './meeting_video_views';
import { ZoomableView } from './zoomable_view';

const shareBackground = '#1e1e24';

function SelfShareNotice(): ReactNode {
  return (
    <div
      data-testid="selfScreenShareNotice"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: shareBackground, color: '#ffffff', fontSize: 16, padding: 24, textAlign: 'center' }}
    >
      {`${UserProfile.displayName ?? ''}正在共享屏幕`}
    </div>
  );
}

function RemoteScreenShare({ state }: { state: MeetingPageState }): ReactNode {
  const uid = state.getScreenShareRoomUid();
  // Runs after every redraw, as the subscriptions must follow each change of sharer or stream.
  useEffect(() => state.setupScreenShareVideo(uid));
  const renderer = uid === null ? null : (state.remoteVideoInfos.get(uid)?.renderer ?? null);
  return (
    <div data-testid="remoteScreenShare" data-uid={uid ?? undefined} style={{ position: 'absolute', inset: 0, background: shareBackground }}>
      {renderer ? (
        <ZoomableView testId="screenShareZoom">
          <ZoRtcVideoView renderer={renderer} />
        </ZoomableView>
      ) : null}
      <MeetingNameView state={state} uid={uid} alignment="topLeft" suffix="的共享屏幕" />
      {state.speakingUid !== null ? <MeetingNameView state={state} uid={state.speakingUid} alignment="topRight" prefix="正在讲话: " /> : null}
    </div>
  );
}

export function ScreenShareView({ state }: { state: MeetingPageState }): ReactNode {
  return (
    <div data-testid="screenShareView" style={{ position: 'absolute', inset: 0, background: shareBackground }}>
      {state.isSelfScreenSharing() ? <SelfShareNotice /> : <RemoteScreenShare state={state} />}
    </div>
  );
}
