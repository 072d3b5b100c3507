/**
 * The meeting page's view: it creates the page state once, draws the joining screen until the
 * RTC channel is joined and from then on the meeting view under its two bars, and turns the
 * system back action into the leave sheet.
 */
import type { PointerEvent, ReactNode } from 'react';
import { usePageState, useWillPop } from '../../platform/ui/index';
import type { BarPointer } from '../state/meeting_bars';
import { MeetingState } from '../state/meeting_state';
import { MeetingPageState, type MeetingPageProps } from '../state/meeting_page_state';
import { WindowMode } from '../state/session_info';
import { JoiningView } from '../widget/joining_view';
import { MeetingBottomBar } from '../widget/meeting_bottom_bar';
import { MeetingTopBar } from '../widget/meeting_top_bar';
import { GalleryPager } from '../widget/meeting_video_views';
import { ScreenShareView } from '../widget/screen_share_view';

const pointer = (e: PointerEvent): BarPointer => ({ device: e.pointerId, x: e.clientX, y: e.clientY, time: e.timeStamp });

function MeetingBody({ state }: { state: MeetingPageState }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="meetingFullScreen"
        onPointerDown={(e) => state.bars.onPointerDown(pointer(e))}
        onPointerUp={(e) => state.bars.onPointerUp(pointer(e))}
        style={{ position: 'absolute', inset: 0 }}
      >
        {state.windowMode === WindowMode.gallery ? <GalleryPager state={state} /> : <ScreenShareView state={state} />}
      </div>
      <MeetingBottomBar state={state} />
      <MeetingTopBar state={state} />
    </div>
  );
}

export function MeetingPage(props: MeetingPageProps): ReactNode {
  const state = usePageState(() => new MeetingPageState(props.arguments), props);
  // Back never closes the meeting directly: it asks first.
  useWillPop(() => {
    void state.exit();
    return false;
  });
  const joining = state.meetingState === MeetingState.init || state.meetingState === MeetingState.joining;
  return (
    <div data-testid="meetingPage" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#292933', color: '#ffffff' }}>
      {joining ? <JoiningView /> : <MeetingBody state={state} />}
    </div>
  );
}
