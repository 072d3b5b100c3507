/*
 * Passes chat messages pushed by the engine to the registered listeners. The listener list belongs
 * to the file, not to an instance, so registrations are shared by every observer object.
 */
import { Observable } from '../base/handler';
import { readListOf, type WireMap } from '../base/wire';
import { chatRoomMessageFromMap, type ChatRoomMessage } from '../msg/chat_room_message';

export type ReceiveMessageListener = (messages: ChatRoomMessage[]) => void;

const receiveMessageListeners: ReceiveMessageListener[] = [];

export class ChatRoomObserver extends Observable {
  override getModule(): string {
    return 'ChatRoomObserver';
  }

  registerReceiveMessage(listener: ReceiveMessageListener): void {
    Observable.registerObserver(receiveMessageListeners, listener);
  }

  unregisterReceiveMessage(listener: ReceiveMessageListener): void {
    Observable.unregisterObserver(receiveMessageListeners, listener);
  }

  protected override handlerMethod(method: string, args: WireMap): void {
    if (method !== 'onReceiveMessage') return;
    // The list is decoded in full before the notification starts: if the third of three messages
    // is malformed, the read throws and no listener sees the first two.
    Observable.notifyObserver(receiveMessageListeners, readListOf(args, 'messages', chatRoomMessageFromMap));
  }
}
