/**
 * The rows of the chat list: a time tip, or a message with the sender's avatar, nick and text
 * bubble (own messages on the right). Texts are drawn as text: markup in a message stays visible.
 */
import type { CSSProperties, ReactNode } from 'react';
import { TimeUtils } from '../../meeting_base';
import type { ChatRoomMessage } from '../../vek';
import { isTimeTip } from './chat_room_message_source';
import { isOwnMessage } from './meeting_chatroom_state';

const rowPadding = { vertical: 8, horizontal: 12 };
const avatarSize = 36;
const avatarGap = 8;
const nameLine = 16;
const nameGap = 4;
const bubblePadding = { vertical: 8, horizontal: 12 };
const textLine = 21;
const textSize = 15;
const tipHeight = 32;
/** Space kept free on the far side of a message, so a long text never reaches the other edge. */
const farSide = avatarSize + avatarGap;

/** The nick of a message's sender; empty when it carries none. */
export function nickOf(message: ChatRoomMessage): string {
  return message.extension?.nick ?? '';
}

/** The first character of the nick (a whole character, also outside the basic plane). */
export function firstCharacter(nick: string | null | undefined): string {
  if (!nick) return '';
  for (const c of nick) return c;
  return '';
}

export function ChatAvatar({ nick, size = avatarSize, style }: { nick: string | null | undefined; size?: number; style?: CSSProperties }): ReactNode {
  return (
    <div
      data-testid="chatAvatar"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        background: '#337eff',
        color: '#fff',
        fontSize: size * 0.45,
        lineHeight: `${size}px`,
        textAlign: 'center',
        overflow: 'hidden',
        ...style,
      }}
    >
      {firstCharacter(nick)}
    </div>
  );
}

function TimeTip({ time }: { time: number }): ReactNode {
  return (
    <div data-testid="chatTimeTip" style={{ height: tipHeight, lineHeight: `${tipHeight}px`, textAlign: 'center', fontSize: 12, color: '#999999' }}>
      {TimeUtils.getTimeSimple(time)}
    </div>
  );
}

function TextItem({ message }: { message: ChatRoomMessage }): ReactNode {
  const own = isOwnMessage(message);
  const nick = nickOf(message);
  const avatar = <ChatAvatar nick={nick} />;
  return (
    <div
      data-testid="chatMessage"
      data-own={own ? '' : undefined}
      style={{
        display: 'flex',
        justifyContent: own ? 'flex-end' : 'flex-start',
        alignItems: 'flex-start',
        gap: avatarGap,
        padding: `${rowPadding.vertical}px ${rowPadding.horizontal}px`,
      }}
    >
      {own ? null : avatar}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: own ? 'flex-end' : 'flex-start',
          minWidth: 0,
          maxWidth: `calc(100% - ${2 * farSide}px)`,
        }}
      >
        <div data-testid="chatNick" style={{ height: nameLine, lineHeight: `${nameLine}px`, fontSize: 12, color: '#666666', marginBottom: nameGap, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
          {nick}
        </div>
        <div
          data-testid="chatBubble"
          style={{
            padding: `${bubblePadding.vertical}px ${bubblePadding.horizontal}px`,
            borderRadius: 8,
            background: own ? '#337eff' : '#ffffff',
            color: own ? '#ffffff' : '#222222',
            fontSize: textSize,
            lineHeight: `${textLine}px`,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            maxWidth: '100%',
          }}
        >
          {message.content}
        </div>
      </div>
      {own ? avatar : null}
    </div>
  );
}

export function ChatRow({ message }: { message: ChatRoomMessage }): ReactNode {
  return isTimeTip(message) ? <TimeTip time={message.time ?? 0} /> : <TextItem message={message} />;
}

/** A row's height before it is drawn: the text's lines guessed from its characters' usual widths. */
export function estimateChatRowHeight(message: ChatRoomMessage, width: number): number {
  if (isTimeTip(message)) return tipHeight;
  const textWidth = Math.max(textSize * 2, width - 2 * rowPadding.horizontal - 2 * farSide - 2 * bubblePadding.horizontal);
  let lines = 0;
  for (const line of (message.content ?? '').split('\n')) {
    let w = 0;
    for (const c of line) w += c.codePointAt(0)! >= 0x2e80 ? textSize : textSize * 0.55;
    lines += Math.max(1, Math.ceil(w / textWidth));
  }
  const bubble = 2 * bubblePadding.vertical + lines * textLine;
  return 2 * rowPadding.vertical + Math.max(avatarSize, nameLine + nameGap + bubble);
}
