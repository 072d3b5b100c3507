/** The card of the meeting-control page: the meeting number, the TV's controls and the stop button. */
import { LogOut, PhoneOff } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { TextUtils } from '../../../meeting_base';
import { ControlProfile } from '../../control_profile';
import type { ControlMeetingArguments } from '../control_arguments';
import { Store } from '../store';
import { CardHeader, ImageButton, cardStyle } from '../widget/control_widgets';
import { ControlButton } from './control_button';

/** What the card reads of the page state and the taps it forwards. */
export interface ControlMeetCardState {
  readonly arguments: ControlMeetingArguments;
  /**
   * True when the TV's audio value is 1, and also when that value or the TV's member record is
   * absent; 2, 3 and 4 count as muted. Before a record exists the card therefore offers "静音".
   */
  isCurrentAudioUnMute(): boolean;
  isCurrentVideoUnMute(): boolean;
  isHost(): boolean;
  /**
   * The id in the TV status wins over the one in the meeting information; an empty string when
   * neither has one.
   */
  getMeetId(): string;
  onToggleAudioMute(): Promise<void>;
  onToggleVideoMute(): Promise<void>;
  onMember(): Promise<void>;
  /**
   * `showType` is also written into the arguments' TV status, when there is one, so the arguments
   * handed to the layout page carry the current layout.
   */
  toChangeShowTypePage(showType: number): void;
  onInvite(): void;
  exit(): Promise<void>;
}

/**
 * The leave sheet in the page state spells out the same red for its "结束会议" entry, so a new shade
 * has to be set in both places.
 */
const stopRed = '#fe3b30';

const rowStyle: CSSProperties = { display: 'flex', justifyContent: 'space-between', padding: '0 36px' };

/** The card under the app bar. */
export function ControlMeetCard({ state }: { state: ControlMeetCardState }): ReactNode {
  // Read afresh at each render: the card keeps no copy, so a change to the mirror shows once the
  // page state calls `setState`. The button text names what a tap will do, not the present state:
  // audio 4 gives "解除静音" and a selected button.
  const audioOn = state.isCurrentAudioUnMute();
  const videoOn = state.isCurrentVideoUnMute();
  const host = state.isHost();
  const share = state.arguments.shareMenuItem;
  return (
    <div style={{ ...cardStyle, position: 'absolute', inset: 0 }} data-testid="controlMeetCard">
      <CardHeader>
        <span data-testid="controlMeetId">会议ID：{TextUtils.applyMask(state.getMeetId(), '000-000-0000')}</span>
      </CardHeader>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', padding: '16px 0' }}>
        <div>
          <div style={rowStyle}>
            <ControlButton
              codePoint={audioOn ? 0xe763 : 0xe761}
              label={audioOn ? '静音' : '解除静音'}
              isSelected={!audioOn}
              onTap={() => void state.onToggleAudioMute()}
              testId="controlAudio"
            />
            <ControlButton
              codePoint={videoOn ? 0xe760 : 0xe762}
              label={videoOn ? '停止视频' : '开启视频'}
              isSelected={!videoOn}
              onTap={() => void state.onToggleVideoMute()}
              testId="controlVideo"
            />
            <ControlButton codePoint={0xe765} label={host ? '管理参会者' : '参会者'} onTap={() => void state.onMember()} testId="controlMembers" />
          </div>
          <div style={{ ...rowStyle, marginTop: 32 }}>
            {Store.connect((model) => (
              <ControlButton
                codePoint={model.showType !== 0 ? 0xe7b2 : 0xe7b3}
                label="视图布局"
                inert={!model.clickable}
                onTap={() => {
                  // The page state clears `clickable` when there are no joiners or someone shares
                  // a screen. The tap checks it too, so the layout page stays shut whatever
                  // `inert` does to the button.
                  if (model.clickable) state.toChangeShowTypePage(model.showType);
                }}
                testId="controlShowType"
              />
            ))}
            {share?.title ? <ControlButton codePoint={0xe764} label={share.title} onTap={() => state.onInvite()} testId="controlShare" /> : null}
            <ControlButton codePoint={0xe764} label="邀请" onTap={() => {}} placeholder />
          </div>
        </div>
        <StopButton host={host} onTap={() => void state.exit()} />
      </div>
      <div style={{ flex: 'none', padding: '12px 16px', textAlign: 'center', fontSize: 13, color: '#999999', borderTop: '1px solid #ebedf0' }}>
        {ControlProfile.nickName ?? ''}
      </div>
    </div>
  );
}

/** "结束" for the TV as host, else "离开": a red round picture drawn here, its label below. */
function StopButton({ host, onTap }: { host: boolean; onTap: () => void }): ReactNode {
  // Capitalised because JSX reads a lower-case tag as an HTML element, not as a variable.
  const Glyph = host ? PhoneOff : LogOut;
  return (
    <div style={{ alignSelf: 'center' }}>
      <ImageButton icon={<Glyph size={28} aria-hidden />} label={host ? '结束' : '离开'} color={stopRed} onTap={onTap} testId="controlStop" />
    </div>
  );
}
