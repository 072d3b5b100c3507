/**
 * The pieces the members page draws: the title, the search field, a member's row, the lock row,
 * the shadow strip and the mute-all row. Each takes plain values and stable callbacks, so a row
 * whose member did not change is not drawn again.
 */
import Switch from 'antd-mobile/es/components/switch';
import { memo, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { ClearIconButton, IconFont } from '../../meeting_uikit';
import { MeetingCoreValueKey } from '../values/meeting_core_value_key';
import type { FocusNode } from './search_field_controls';

/** A row and the divider after it. */
export const memberItemHeight = 61;

/**
 * Marks a row's video or audio icon when that device is off. The same icon in `dark` means it is
 * on.
 */
const red = '#f24957';
const dark = '#222222';
const grey = '#999999';
const dividerColor = '#ebedf0';
const font = '-apple-system, "PingFang SC", system-ui, sans-serif';

/**
 * Strips a button of the browser's own look. It is spread first into a style, so that whatever
 * follows it wins: `muteButton` and the close button add their size and place after it.
 */
const buttonReset: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** The white panel under the clear top of the sheet. */
export function MembersPanel({ radius, children }: { radius: number | null; children: ReactNode }): ReactNode {
  // No radius means square corners. The `overflow: 'hidden'` below is what makes a radius visible,
  // since it cuts the children's own backgrounds at the rounded corners.
  const r = radius ?? 0;
  return (
    <div
      data-testid="meetMemberPage"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        color: dark,
        borderTopLeftRadius: r,
        borderTopRightRadius: r,
        overflow: 'hidden',
        fontFamily: font,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The close button is positioned absolutely, so it takes no part in the centring and the title
 * stays in the middle of the full width, however many digits the count has.
 */
export function MembersTitle({ count, onClose }: { count: number; onClose: () => void }): ReactNode {
  return (
    <div style={{ position: 'relative', flex: 'none', height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span data-testid="meetingMembersTitle" style={{ fontSize: 17, fontWeight: 600 }}>
        参会者（{count}）
      </span>
      <button
        type="button"
        data-testid="close"
        aria-label="关闭"
        onClick={onClose}
        style={{ ...buttonReset, position: 'absolute', right: 8, top: 8, width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <IconFont codePoint={0xe768} size={20} color={dark} />
      </button>
    </div>
  );
}

export interface MembersSearchFieldProps {
  /**
   * The field is controlled: it shows this text and nothing else. A parent that ignores
   * `onChanged` and keeps passing the old text makes the typed characters disappear again.
   */
  text: string;
  focusNode: FocusNode;
  onChanged: (text: string) => void;
  /**
   * The clear button only reports the tap. The field empties once the parent passes an empty
   * `text`, which also takes the button away.
   */
  onCleared: () => void;
}

/**
 * Keeps neither text nor focus itself. Typing goes out through `onChanged` and comes back as
 * `text`, while focus and blur events are reported to `focusNode`, whose `unfocus` can blur the
 * input from outside.
 */
export function MembersSearchField({ text, focusNode, onChanged, onCleared }: MembersSearchFieldProps): ReactNode {
  return (
    <div style={{ flex: 'none', padding: '0 16px 8px' }}>
      <div style={{ height: 36, borderRadius: 18, background: '#f2f3f5', display: 'flex', alignItems: 'center', gap: 6, padding: '0 12px' }}>
        <IconFont codePoint={0xe81a} size={16} color={grey} />
        <input
          ref={(element) => focusNode.attach(element)}
          data-testid="meetingMembersSearch"
          // Plain text: a search input brings the browser's own clear button beside ours.
          type="text"
          inputMode="search"
          placeholder="搜索成员"
          value={text}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="search"
          onChange={(e) => onChanged(e.target.value)}
          onFocus={() => focusNode.onFocusChange(true)}
          onBlur={() => focusNode.onFocusChange(false)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 15, color: dark, fontFamily: font }}
        />
        {text ? <ClearIconButton onPressed={onCleared} /> : null}
      </div>
    </div>
  );
}

export interface MemberItemProps {
  /**
   * Identifies the row to `onTap`, and is written to `data-uid` in the document.
   */
  uid: number;
  nick: string;
  /** The second line, "(主持人，我)", or null. */
  tags: string | null;
  /**
   * Adds a third icon before the other two. Without sharing nothing is drawn in its place, and the
   * nick gets the room.
   */
  sharing: boolean;
  videoOn: boolean;
  audioOn: boolean;
  /**
   * Has to be the same function from one render to the next, because `memo` compares props by
   * identity. It receives the uid, so one callback can serve all rows and no row needs a closure
   * of its own.
   */
  onTap: (uid: number) => void;
}

/**
 * With `memo`, a row is drawn again only if one of these seven props differs. That works because
 * they are strings, numbers, booleans and one stable function; an object built anew on each render
 * would defeat it.
 */
export const MemberItem = memo(function MemberItem({ uid, nick, tags, sharing, videoOn, audioOn, onTap }: MemberItemProps): ReactNode {
  // The click bubbles from the row up to the list around it. `VirtualList` calls its
  // `onBackgroundTap` only for an event whose default was not prevented, so the mark set here
  // keeps a row tap from counting as a background tap as well.
  const tapped = (e: MouseEvent) => {
    // The list's own tap (which takes the search field's focus away) is for taps beside the rows.
    e.preventDefault();
    onTap(uid);
  };
  // The row and its divider together must fill `memberItemHeight`: 61 - 1 = 60 px for the row,
  // plus 1 px for the line. A change to either part has to keep that sum, or rows placed at
  // multiples of 61 would overlap or leave gaps.
  return (
    <>
      <div
        data-testid="memberItem"
        data-uid={uid}
        role="button"
        tabIndex={-1}
        onClick={tapped}
        style={{ height: memberItemHeight - 1, display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px', cursor: 'pointer' }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="memberNick" style={{ fontSize: 16, lineHeight: '22px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {nick}
          </div>
          {tags === null ? null : (
            <div data-testid="memberTags" style={{ fontSize: 12, lineHeight: '17px', color: grey }}>
              {tags}
            </div>
          )}
        </div>
        {sharing ? <IconFont codePoint={0xe7b9} size={20} color={dark} /> : null}
        <IconFont codePoint={videoOn ? 0xe760 : 0xe762} size={20} color={videoOn ? dark : red} />
        <IconFont codePoint={audioOn ? 0xe763 : 0xe761} size={20} color={audioOn ? dark : red} />
      </div>
      <div style={{ height: 1, background: dividerColor, marginLeft: 16 }} />
    </>
  );
});

/**
 * The switch shows `locked`, not the last tap. A tap hands the wanted state to `onChanged`, and
 * the switch moves once the parent passes the new value, so a change that is not taken over leaves
 * it where it was.
 */
export function LockRow({ locked, onChanged }: { locked: boolean; onChanged: (locked: boolean) => void }): ReactNode {
  return (
    <div style={{ flex: 'none', height: 52, display: 'flex', alignItems: 'center', padding: '0 16px', borderTop: `1px solid ${dividerColor}` }}>
      <span style={{ flex: 1, fontSize: 16 }}>锁定会议</span>
      {MeetingCoreValueKey.addTextWidgetTest(String(locked), 'meetingMembersLockSwitchBtn')}
      <Switch data-testid="meetingMembersLockSwitchBtn" checked={locked} onChange={onChanged} style={{ '--height': '28px', '--width': '48px' }} />
    </div>
  );
}

/**
 * Decoration only, hence hidden from screen readers. `flex: 'none'` keeps its 8 px when the column
 * runs short of space.
 */
export function ShadowStrip(): ReactNode {
  return <div aria-hidden style={{ flex: 'none', height: 8, background: 'linear-gradient(#f2f3f5, #f7f8fa)' }} />;
}

/**
 * `flex: 1` gives both buttons of the row the same width whatever their text length. The font is
 * named again because browsers do not let buttons inherit it from the panel.
 */
const muteButton: CSSProperties = { ...buttonReset, flex: 1, height: '100%', fontSize: 16, color: 'var(--adm-color-primary)', fontFamily: font };

/**
 * Two separate commands rather than a switch: the row does not know whether everyone is muted, so
 * both buttons can be tapped at any time.
 */
export function MuteAllRow({ onMuteAll, onUnMuteAll }: { onMuteAll: () => void; onUnMuteAll: () => void }): ReactNode {
  return (
    <div style={{ flex: 'none', height: 52, display: 'flex', alignItems: 'center', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <button type="button" style={muteButton} onClick={onMuteAll}>
        全体静音
      </button>
      <div style={{ width: 1, height: 20, background: dividerColor }} />
      <button type="button" style={muteButton} onClick={onUnMuteAll}>
        解除全体静音
      </button>
    </div>
  );
}

/** The label of an action-sheet entry. */
export function PopupText({ text }: { text: string }): ReactNode {
  return <span style={{ fontSize: 17, color: dark }}>{text}</span>;
}
