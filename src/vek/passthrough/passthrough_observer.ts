/*
 * Hands server pushes from the engine to the registered listeners, whose list is shared by all
 * instances because it lives at file level.
 */
import { Observable } from '../base/handler';
import type { WireMap } from '../base/wire';
import { notifyDataFromMap, type PassthroughNotifyData } from './passthrough_types';

export type NotifyDataListener = (data: PassthroughNotifyData) => void;

const notifyDataListeners: NotifyDataListener[] = [];

export class PassthroughObserver extends Observable {
  override getModule(): string {
    return 'PassthroughObserver';
  }

  registerNotifyData(listener: NotifyDataListener): void {
    Observable.registerObserver(notifyDataListeners, listener);
  }

  unregisterNotifyData(listener: NotifyDataListener): void {
    Observable.unregisterObserver(notifyDataListeners, listener);
  }

  protected override handlerMethod(method: string, args: WireMap): void {
    if (method !== 'onPassthroughNotify') return;
    // The argument map itself is the payload, with no nested key. It is decoded first, so a
    // malformed push throws before any listener runs.
    Observable.notifyObserver(notifyDataListeners, notifyDataFromMap(args));
  }
}
