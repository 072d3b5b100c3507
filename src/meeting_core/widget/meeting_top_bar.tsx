/**
 * The meeting page's top bar, below the status bar: camera switch, the title with the meeting's
 * running time (a tap opens the information sheet), minimize, and the red leave or end button.
 * It slides up out of the screen by `topBarOffset` bar heights.
 */
import { ChevronDown } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { IconFont } from '../../meeting_uikit';
import { barSlideCurve, barSlideMs } from '../state/bar_animation';
import type { MeetingPageState } from '../state/meeting_page_state';
import { MeetingDuration } from './meeting_duration';

/**
 * Height without the status bar inset, which MeetingTopBar adds on top. The speaker page places
 * its small view from a literal 64px, so a change here does not move that view along.
 */
export const topBarHeight = 64;
const statusBarInset = 'env(safe-area-inset-top, 0px)';
/**
 * Side of the square icon buttons and also the width of the gaps that replace them; the two must
 * stay equal for the title to keep its place.
 */
const buttonWidth = 44;

// Solid: the big view's name label lies under the top bar (it shows once the bars slide away).
export const barBackground = '#1e1e24';
/**
 * Shared with the bottom bar, so both bars slide with the same duration and curve.
 */
export const barTransition = `transform ${barSlideMs}ms ${barSlideCurve}`;

const iconButton: CSSProperties = {
  width: buttonWidth,
  height: buttonWidth,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: '#ffffff',
  cursor: 'pointer',
};

/**
 * Takes the place of a button that is not shown, so the title neither shifts nor widens. One
 * element can serve both sides, as React elements are immutable.
 */
const gap = <div style={{ width: buttonWidth, flex: 'none' }} />;

/**
 * `minWidth: 0` lets the button become narrower than its text, without which a long title would
 * push the buttons aside instead of ending in an ellipsis. `pre` keeps the title on one line and
 * preserves the space at each end. With the time hidden, an empty 16 px box matches the line
 * height of MeetingDuration, so the title does not jump.
 */
function MeetingTitle({ state }: { state: MeetingPageState }): ReactNode {
  return (
    <button
      type="button"
      data-testid="meetingTitle"
      onClick={() => state.onMeetingInfo()}
      style={{ flex: 1, minWidth: 0, padding: 0, border: 'none', background: 'transparent', color: '#ffffff', cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, fontWeight: 500, lineHeight: '22px' }}>
        <span data-testid="meetingTitleText" style={{ whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {` ${state.bars.title()} `}
        </span>
        <ChevronDown size={14} aria-hidden style={{ flex: 'none' }} />
      </div>
      {state.arguments.options.showMeetingTime ? <MeetingDuration start={state.bars.durationStart()} /> : <div style={{ height: 16 }} />}
    </button>
  );
}

/**
 * Draws the state as it is at render and subscribes to nothing, so its parent has to redraw it.
 * The offset is a share of the whole box, inset included: -1 moves it exactly out at the top.
 */
export function MeetingTopBar({ state }: { state: MeetingPageState }): ReactNode {
  // The camera switch goes only when videoMute is exactly true; an unset value keeps it.
  const options = state.arguments.options;
  // With border-box the inset padding is part of the height: an inset of 40 px gives a box of 104
  // px, leaving 64 px for the row of buttons.
  return (
    <div
      data-testid="meetingTopBar"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: `calc(${topBarHeight}px + ${statusBarInset})`,
        paddingTop: statusBarInset,
        boxSizing: 'border-box',
        background: barBackground,
        transform: `translateY(${(state.topBarOffset ?? 0) * 100}%)`,
        transition: barTransition,
      }}
    >
      <div style={{ height: topBarHeight, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        {options.videoMute === true ? (
          gap
        ) : (
          <button type="button" data-testid="switchCamera" aria-label="切换摄像头" style={iconButton} onClick={() => state.onSwitchCamera()}>
            <IconFont codePoint={0xe76e} size={22} />
          </button>
        )}
        <MeetingTitle state={state} />
        {options.noMinimize ? (
          gap
        ) : (
          <button type="button" data-testid="minimize" aria-label="最小化" style={iconButton} onClick={() => state.minimizeMeeting()}>
            <IconFont codePoint={0xe819} size={20} />
          </button>
        )}
        <button
          type="button"
          onClick={() => void state.exit()}
          style={{ flex: 'none', marginLeft: 4, padding: '0 12px', height: 28, border: 'none', borderRadius: 4, background: '#f24957', color: '#ffffff', fontSize: 14, cursor: 'pointer' }}
        >
          {state.isHost() ? '结束' : '离开'}
        </button>
      </div>
    </div>
  );
}
