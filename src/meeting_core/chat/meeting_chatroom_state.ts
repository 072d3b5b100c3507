/**
 * The chat page's state: the list over the meeting's message store, the new-message button,
 * the automatic scroll to the end and the sending of text messages.
 */
import { Logger, TimeUtils } from '../../meeting_base';
import { ChatRoomRepository, UserProfile, ZoResult } from '../../meeting_service';
import { LifecycleBaseState, ToastUtils } from '../../meeting_uikit';
import { connectivity } from '../../platform';
import { addPostFrameCallback, decelerate, FocusNode, ScrollController, TextEditingController } from '../../platform/ui/index';
import { ChatRoomMessageBuilder, ChatRoomMessageExtension, type ChatRoomMessage } from '../../vek';
import type { ChatRoomArguments } from '../arguments/chatroom_arguments';
import { isTimeTip } from './chat_room_message_source';

export const networkFailure = '网络连接失败，请检查你的网络连接！';
export const blankMessage = '不支持发送空格';

export interface MeetingChatRoomPageProps {
  arguments: ChatRoomArguments;
}

/** Sent by the user of this log-in. */
export function isOwnMessage(message: ChatRoomMessage): boolean {
  const own = UserProfile.imAccid;
  return own !== null && message.fromAccount === own;
}

export class MeetingChatRoomState extends LifecycleBaseState<MeetingChatRoomPageProps> {
  static override readonly stateName = 'MeetingChatRoomState';

  readonly arguments: ChatRoomArguments;
  readonly textController = new TextEditingController();
  readonly scrollController: ScrollController;
  showNewMessageTip = false;
  sending = false;
  /** The offset to keep in the store when the page closes. */
  lastScrollOffset: number;
  readonly bottomThreshold = 50.0;
  readonly delayMillis = 200;
  readonly focusNode = new FocusNode();

  constructor(args: ChatRoomArguments) {
    super();
    this.arguments = args;
    // Made with the state, so the first drawing of the list already starts at the stored offset.
    this.scrollController = new ScrollController(args.messageSource.scrollOffset);
    this.lastScrollOffset = args.messageSource.scrollOffset;
  }

  override initState(): void {
    super.initState();
    this.scrollController.addListener(this.onScroll);
    this.lifecycleListen(this.arguments.messageSource.messageStream, () => this.onMessages());
    this.delayTask(() => {
      if (this.mounted && this.isBottom() === false) this.setState(() => (this.showNewMessageTip = true));
    }, { milliseconds: this.delayMillis });
  }

  override dispose(): void {
    const source = this.arguments.messageSource;
    source.updateOffset(this.lastScrollOffset);
    source.resetUnread();
    this.scrollController.dispose();
    this.textController.dispose();
    this.focusNode.dispose();
    super.dispose();
  }

  /** Null before the list is laid out; else whether it is within `bottomThreshold` of its end. */
  isBottom(): boolean | null {
    const scroll = this.scrollController;
    if (!scroll.hasClients) return null;
    return scroll.maxScrollExtent - scroll.offset < this.bottomThreshold;
  }

  /** Whether the newest entry is the user's own message (the list then goes to its end). */
  scrollToBottom(): boolean {
    const newest = this.arguments.getMessage(this.arguments.size - 1);
    return newest !== null && !isTimeTip(newest) && isOwnMessage(newest);
  }

  /** The new-message button: asked for, and something unread. */
  get newMessageTipShown(): boolean {
    return this.showNewMessageTip && this.arguments.messageSource.unreadCount > 0;
  }

  private readonly onScroll = (): void => {
    if (!this.scrollController.hasClients) return;
    this.lastScrollOffset = this.scrollController.offset;
    if (this.showNewMessageTip && this.isBottom()) this.setState(() => (this.showNewMessageTip = false));
  };

  private onMessages(): void {
    const bottom = this.isBottom();
    if (bottom === null) {
      // Not laid out: only the list's row count changes.
      this.setState();
      return;
    }
    if (bottom || this.scrollToBottom()) {
      this.setState(() => (this.showNewMessageTip = false));
      this.delayTask(() => {
        const scroll = this.scrollController;
        if (!this.mounted || !scroll.hasClients) return;
        void scroll.animateTo(scroll.maxScrollExtent, { durationMs: this.delayMillis, curve: decelerate });
      }, { milliseconds: this.delayMillis });
    } else {
      this.setState(() => (this.showNewMessageTip = true));
    }
  }

  /** The new-message button: to the end now, and again once the list has drawn what came meanwhile. */
  newMessageTips(): void {
    const scroll = this.scrollController;
    scroll.jumpTo(scroll.maxScrollExtent);
    addPostFrameCallback(() => {
      if (this.mounted && scroll.hasClients) scroll.jumpTo(scroll.maxScrollExtent);
    });
  }

  /** The input's text changed. */
  typed(text: string): void {
    this.setState(() => (this.textController.text = text));
  }

  /** "发送". */
  async onSendMessage(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    if (!(await this.hasNetwork())) {
      this.sending = false;
      this.toast(networkFailure);
      return;
    }
    const text = this.textController.text.trim();
    if (text === '') {
      this.toast(blankMessage);
      this.sending = false;
      return;
    }
    const message = ChatRoomMessageBuilder.createTextMessage(this.arguments.chatRoomId, text);
    message.time = TimeUtils.getCurrentTimeMilliseconds();
    message.fromAccount = UserProfile.imAccid;
    const extension = new ChatRoomMessageExtension();
    extension.nick = UserProfile.displayName;
    message.extension = extension;
    let result: ZoResult<null>;
    try {
      result = await ChatRoomRepository.sendChatRoomMessage(message);
    } catch (e) {
      // A reply of the wrong shape: the message may not have gone out.
      Logger.e(`${this.tag} sendChatRoomMessage ${String(e)}`);
      result = new ZoResult(-1);
    }
    this.sending = false;
    if (result.code === 200) {
      // Kept even when the page closed meanwhile: the others have it, so the store must too.
      this.arguments.messageSource.append(message, { incUnread: false });
      if (this.mounted) this.setState(() => this.textController.clear());
    } else {
      this.toast(result.msg ? result.msg : networkFailure);
    }
  }

  /** The system back action: it first only takes the focus (and the keyboard) from the input. */
  onWillPop(): boolean {
    if (!this.focusNode.hasFocus) return true;
    this.focusNode.unfocus();
    return false;
  }

  /** A tap on the list hides the keyboard. */
  onListTap(): void {
    if (this.focusNode.hasFocus) this.focusNode.unfocus();
  }

  /** "关闭". */
  close(): void {
    const route = this.context.route;
    const navigator = this.context.navigator;
    if (!this.mounted || !route || !navigator) return;
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  }

  private async hasNetwork(): Promise<boolean> {
    try {
      return (await connectivity().checkConnectivity()) !== 'none';
    } catch (e) {
      // A platform that cannot tell is not taken for one without a network: the send will tell.
      Logger.w(`${this.tag} connectivity unknown: ${String(e)}`);
      return true;
    }
  }

  private toast(text: string): void {
    if (this.mounted) ToastUtils.showToast(this.context, text);
  }
}
