/**
 * The chat page: a full page over the meeting page with the meeting's messages, a "新消息"
 * button while new messages wait below, and the input row to send a text.
 */
import { ArrowDown } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { usePageState, useWillPop } from '../../platform/ui/index';
import type { ChatRoomMessage } from '../../vek';
import { ChatRow, estimateChatRowHeight } from '../chat/chat_message_item';
import { ChatMessageList } from '../chat/chat_message_list';
import { MeetingChatRoomState, type MeetingChatRoomPageProps } from '../chat/meeting_chatroom_state';

/**
 * It is defined once outside the page, so the list gets the same function at every redraw; a row
 * depends on its message alone.
 */
const renderRow = (message: ChatRoomMessage) => <ChatRow message={message} />;

const appBarStyle: CSSProperties = {
  position: 'relative',
  height: 44,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  background: '#ffffff',
  borderBottom: '0.5px solid #e1e3e6',
};

/**
 * The full height stretches the tap area over the whole bar instead of just the line of text.
 */
const textButton: CSSProperties = { border: 'none', background: 'transparent', fontSize: 16, cursor: 'pointer', padding: '0 16px', height: '100%' };

/**
 * The title is laid over the whole bar, so it stays centred whatever the width of the button. It
 * takes no pointer events, and the button has a position of its own, so a tap on the left reaches
 * the button and not the title layer above it.
 */
function AppBar({ state }: { state: MeetingChatRoomState }): ReactNode {
  return (
    <div style={appBarStyle}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 17, fontWeight: 600, color: '#222222', pointerEvents: 'none' }}>
        聊天
      </div>
      <button type="button" data-testid="chatRoomClose" style={{ ...textButton, position: 'relative', color: '#337eff' }} onClick={() => state.close()}>
        关闭
      </button>
    </div>
  );
}

/**
 * It is placed against the nearest positioned box, which is the wrapper around the list in the
 * page below. It therefore floats over the messages and takes no room from the list or the input
 * row.
 */
function NewMessageTip({ state }: { state: MeetingChatRoomState }): ReactNode {
  return (
    <button
      type="button"
      data-testid="chatRoomNewMessageTip"
      onClick={() => state.newMessageTips()}
      style={{
        position: 'absolute',
        right: 12,
        bottom: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '6px 12px',
        border: 'none',
        borderRadius: 16,
        background: '#ffffff',
        color: '#337eff',
        fontSize: 13,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
        cursor: 'pointer',
      }}
    >
      <ArrowDown size={14} aria-hidden />
      新消息
    </button>
  );
}

/**
 * The field shows the text held by the state, so what the user types must go through `typed` and
 * come back with a redraw, or the field would return to its old text. The inline ref is a new
 * function at each redraw: React then calls `attach` with null and again with the element, so both
 * values must be accepted there.
 */
function InputRow({ state }: { state: MeetingChatRoomState }): ReactNode {
  return (
    <div style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', background: '#ffffff', boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.06)' }}>
      <input
        data-testid="inputMessageKey"
        type="text"
        placeholder="输入消息..."
        value={state.textController.text}
        ref={(el) => state.focusNode.attach(el)}
        onFocus={() => state.focusNode.focusChanged(true)}
        onBlur={() => state.focusNode.focusChanged(false)}
        onChange={(e) => state.typed(e.target.value)}
        autoComplete="off"
        style={{ flex: 1, minWidth: 0, height: 36, padding: '0 12px', border: 'none', borderRadius: 18, outline: 'none', background: '#f2f3f5', fontSize: 15 }}
      />
      <button
        type="button"
        data-testid="chatRoomSendBtn"
        onClick={() => void state.onSendMessage()}
        style={{ flex: 'none', height: 36, padding: '0 16px', border: 'none', borderRadius: 18, background: '#337eff', color: '#ffffff', fontSize: 15, cursor: 'pointer' }}
      >
        发送
      </button>
    </div>
  );
}

/**
 * The arguments object doubles as the list's message source. The box around the list needs its
 * minimum height of 0: without it a flex child does not shrink below its content, and a long list
 * could push the input row out of the page.
 */
export function MeetingChatRoomPage(props: MeetingChatRoomPageProps): ReactNode {
  const state = usePageState(() => new MeetingChatRoomState(props.arguments), props);
  // The answer of `onWillPop` decides whether the system back action may close the page; the
  // meeting page uses the same hook and answers false to stay open.
  useWillPop(() => state.onWillPop());
  return (
    <div data-testid="chatRoomPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#f2f3f5', color: '#222222' }}>
      <AppBar state={state} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <ChatMessageList
          testId="chatRoomListView"
          messages={state.arguments}
          controller={state.scrollController}
          renderRow={renderRow}
          estimateHeight={estimateChatRowHeight}
          onTap={() => state.onListTap()}
          style={{ position: 'absolute', inset: 0 }}
        />
        {state.newMessageTipShown ? <NewMessageTip state={state} /> : null}
      </div>
      <InputRow state={state} />
    </div>
  );
}
