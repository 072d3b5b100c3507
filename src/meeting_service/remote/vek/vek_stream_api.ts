import { Observable } from 'rxjs';
import { Level, Logger } from '../../../meeting_base';
import {
  VekPlugin,
  type ChatRoomMessage,
  type PassthroughNotifyData,
  type StatusCode,
} from '../../../vek';
import { AsyncBroadcast } from '../../api/broadcast';
import { logText } from '../../executor/log_mask';
import { ActionFactory, type MeetingAction } from '../../model/meeting_action';

/**
 * A broadcast stream of engine notifications. Its listener is registered with the engine
 * observer while the stream has subscribers: from the first subscription to the last
 * cancellation. Values arrive in a later turn, in the engine's order.
 */
abstract class VekStreamApi<T> {
  private readonly broadcast = new AsyncBroadcast<T>();
  private subscribers = 0;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.subscribers++ === 0) this.startListen();
    const inner = this.broadcast.stream().subscribe(subscriber);
    return () => {
      inner.unsubscribe();
      if (--this.subscribers === 0) this.stopListen();
    };
  });

  protected notify(value: T): void {
    this.broadcast.add(value);
  }

  protected abstract startListen(): void;

  protected abstract stopListen(): void;
}

/** The IM engine's online status. */
export class OnlineStatusApi extends VekStreamApi<StatusCode> {
  private static instance: OnlineStatusApi | null = null;
  private readonly listener = (status: StatusCode) => this.notify(status);

  static get(): OnlineStatusApi {
    return (OnlineStatusApi.instance ??= new OnlineStatusApi());
  }

  protected startListen(): void {
    VekPlugin.getAuthObserver().registerOnlineStatus(this.listener);
  }

  protected stopListen(): void {
    VekPlugin.getAuthObserver().unregisterOnlineStatus(this.listener);
  }
}

/** Server pushes as typed actions; null for a push nobody knows, which listeners skip. */
export class ServerControlApi extends VekStreamApi<MeetingAction | null> {
  private static instance: ServerControlApi | null = null;
  private readonly listener = (data: PassthroughNotifyData) => this.dataConvert(data);

  static get(): ServerControlApi {
    return (ServerControlApi.instance ??= new ServerControlApi());
  }

  protected startListen(): void {
    VekPlugin.getPassthroughObserver().registerNotifyData(this.listener);
  }

  protected stopListen(): void {
    VekPlugin.getPassthroughObserver().unregisterNotifyData(this.listener);
  }

  /** A malformed push is logged and dropped: no event at all. */
  dataConvert(notifyData: PassthroughNotifyData): void {
    // Pushes carry credentials too (a TV's meeting token, scheduled meetings' passwords). The
    // masked line costs a second parse: form it only when the line will be kept.
    if (Logger.shouldLog({ level: Level.debug })) Logger.d(`ServerControlApi data=${Logger.clip(logText(notifyData.body))}`);
    let action: MeetingAction | null;
    try {
      action = ActionFactory.buildAction(notifyData);
    } catch (e) {
      Logger.w(`ServerControlApi: malformed push on vek_plugin method=onPassthroughNotify dropped: ${Logger.clip((e as Error).message)}`);
      return;
    }
    this.notify(action);
  }
}

/** Chat-room messages the engine received. */
export class ChatRoomReceiveMessageApi extends VekStreamApi<ChatRoomMessage[]> {
  private static instance: ChatRoomReceiveMessageApi | null = null;
  private readonly listener = (messages: ChatRoomMessage[]) => this.notify(messages);

  static get(): ChatRoomReceiveMessageApi {
    return (ChatRoomReceiveMessageApi.instance ??= new ChatRoomReceiveMessageApi());
  }

  protected startListen(): void {
    VekPlugin.getChatRoomObserver().registerReceiveMessage(this.listener);
  }

  protected stopListen(): void {
    VekPlugin.getChatRoomObserver().unregisterReceiveMessage(this.listener);
  }
}
