/**
 * The meeting page's bottom bar: microphone, camera, screen sharing (not on iOS), members and
 * "更多", each tab a glyph above a short text, the whole tab tappable. It slides down out of the
 * screen by `bottomBarOffset` bar heights.
 */
import { Ellipsis } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { IconFont, type IconCodePoint } from '../../meeting_uikit';
import type { MeetingPageState } from '../state/meeting_page_state';
import { barBackground, barTransition } from './meeting_top_bar';

/**
 * Height of the tabs alone. The bar's box is taller by the bottom inset where the device has one,
 * because MeetingBottomBar adds that as padding below the tabs.
 */
export const bottomBarHeight = 54;
/**
 * Where the browser gives no inset the fallback of 0px applies, so the padding stays valid CSS.
 */
const bottomInset = 'env(safe-area-inset-bottom, 0px)';
const red = '#ff0000';
const blue = '#337eff';
const glyphSize = 24;

const tabStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: bottomBarHeight,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: '#ffffff',
  cursor: 'pointer',
};

const tabText: CSSProperties = { fontSize: 11, lineHeight: '14px', whiteSpace: 'nowrap' };

/**
 * Placed against the glyph's box, which Tab makes `position: relative`. With a 24 px glyph, left
 * is 18, so a badge covers the glyph's last 6 px and grows to the right without moving the glyph
 * or the text.
 */
const cornerBadge: CSSProperties = { position: 'absolute', top: -4, left: glyphSize - 6, whiteSpace: 'nowrap' };

/**
 * `color` reaches the glyph only; the text keeps the button's white. When it is undefined the
 * glyph inherits that white too.
 */
function Tab({ onTap, glyph, text, color }: { onTap: () => void; glyph: ReactNode; text: string; color?: string }): ReactNode {
  return (
    <button type="button" onClick={onTap} style={tabStyle}>
      <div style={{ position: 'relative', height: glyphSize, color }}>{glyph}</div>
      <span style={tabText}>{text}</span>
    </button>
  );
}

interface ItemTab {
  onTap: () => void;
  /** The "on" state: the first glyph and text, drawn in `enableColor`. */
  on: boolean;
  glyphs: [IconCodePoint, IconCodePoint];
  texts: [string, string];
  enableColor?: string;
}

/**
 * Called as a plain function, not mounted as a component, so it must not use hooks. The text names
 * what a tap will do, while the glyph shows the present state: with audioMute true the microphone
 * tab draws 0xe761 in red above "解除静音".
 */
function buildItemTab({ onTap, on, glyphs, texts, enableColor = red }: ItemTab): ReactNode {
  return (
    <Tab
      onTap={onTap}
      color={on ? enableColor : undefined}
      glyph={<IconFont codePoint={on ? glyphs[0] : glyphs[1]} size={glyphSize} />}
      text={on ? texts[0] : texts[1]}
    />
  );
}

/**
 * `left` has to come after the spread to win over the badge's own value: the count starts at 22
 * px, nearly clear of the glyph, instead of 18.
 */
function buildMemberTab(state: MeetingPageState): ReactNode {
  return (
    <Tab
      onTap={() => state.onMember()}
      glyph={
        <>
          <IconFont codePoint={0xe765} size={glyphSize} />
          <span data-testid="memberCount" style={{ ...cornerBadge, left: glyphSize - 2, fontSize: 10, lineHeight: '12px' }}>
            {state.bars.memberCount()}
          </span>
        </>
      }
      text={state.isHost() ? '管理参会者' : '参会者'}
    />
  );
}

/**
 * Only a null badge is left out. The 16 px minimum width counts the padding (border-box), so a
 * short text gives a circle and a longer one stretches it to a pill.
 */
function buildMoreTab(state: MeetingPageState): ReactNode {
  const badge = state.bars.unreadBadge();
  return (
    <Tab
      onTap={() => void state.onMore()}
      glyph={
        <>
          <Ellipsis size={glyphSize} aria-hidden />
          {badge !== null ? (
            <span
              data-testid="unreadBadge"
              style={{
                ...cornerBadge,
                minWidth: 16,
                height: 16,
                padding: '0 4px',
                boxSizing: 'border-box',
                borderRadius: 8,
                background: red,
                color: '#ffffff',
                fontSize: 10,
                lineHeight: '16px',
                textAlign: 'center',
              }}
            >
              {badge}
            </span>
          ) : null}
        </>
      }
      text="更多"
    />
  );
}

/**
 * Subscribes to nothing itself: whoever renders it must render again when the state changes. The
 * offset is a share of the bar's own height, inset included, so 0 or a missing value leaves it in
 * place and 1 puts it just below the screen edge.
 */
export function MeetingBottomBar({ state }: { state: MeetingPageState }): ReactNode {
  const options = state.arguments.options;
  return (
    <div
      data-testid="meetingBottomBar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        paddingBottom: bottomInset,
        display: 'flex',
        background: barBackground,
        transform: `translateY(${(state.bottomBarOffset ?? 0) * 100}%)`,
        transition: barTransition,
      }}
    >
      {buildItemTab({ onTap: () => state.onToggleAudioMute(), on: options.audioMute ?? false, glyphs: [0xe761, 0xe763], texts: ['解除静音', '静音'] })}
      {buildItemTab({ onTap: () => state.onToggleVideoMute(), on: options.videoMute ?? false, glyphs: [0xe762, 0xe760], texts: ['开启视频', '停止视频'] })}
      {state.isIOSPlatform()
        ? null
        : buildItemTab({
            // Both glyphs of this tab are the same, so only the blue colour and the text tell that
            // sharing is on.
            onTap: () => void state.onScreenShare(),
            on: state.isSelfScreenSharing(),
            glyphs: [0xe7b9, 0xe7b9],
            texts: ['结束共享', '共享屏幕'],
            enableColor: blue,
          })}
      {buildMemberTab(state)}
      {state.willMoreMenuShow() ? buildMoreTab(state) : null}
    </div>
  );
}
