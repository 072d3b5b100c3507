/**
 * The notice of a new chat message over the meeting view: 240 × 60 at the bottom right, above
 * the bottom bar, with the sender's avatar, "<nick>说" and the text on one line. A tap opens the
 * chat page.
 */
import type { ReactNode } from 'react';
import type { ChatRoomMessage } from '../../vek';
import { ChatAvatar, nickOf } from '../chat/chat_message_item';

export const bubbleSize = { width: 240, height: 60 };
const bubbleInset = { right: 12, bottom: 66 };

/** The avatar: the nick's first character, none without a nick. */
export function buildHead(nick: string | null): ReactNode {
  return <ChatAvatar nick={nick} size={36} />;
}

export function buildName(nick: string | null): ReactNode {
  return (
    <div data-testid="incomingMessageName" style={{ fontSize: 12, lineHeight: '17px', color: 'rgba(255, 255, 255, 0.7)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {`${nick ?? ''}说`}
    </div>
  );
}

export function buildContent(text: string | null): ReactNode {
  return (
    <div data-testid="incomingMessageText" style={{ fontSize: 14, lineHeight: '20px', color: '#ffffff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {text ?? ''}
    </div>
  );
}

export function IncomingMessageBubble({ message, onTap }: { message: ChatRoomMessage; onTap: () => void }): ReactNode {
  const nick = message.extension ? nickOf(message) : null;
  return (
    <div
      data-testid="incomingMessage"
      role="button"
      tabIndex={-1}
      onClick={onTap}
      style={{
        position: 'absolute',
        right: bubbleInset.right,
        bottom: bubbleInset.bottom,
        width: bubbleSize.width,
        height: bubbleSize.height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        borderRadius: 8,
        background: 'rgba(30, 30, 36, 0.85)',
        pointerEvents: 'auto',
        cursor: 'pointer',
      }}
    >
      {buildHead(nick)}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {buildName(nick)}
        <div style={{ maxWidth: '100%' }}>{buildContent(message.content)}</div>
      </div>
    </div>
  );
}
