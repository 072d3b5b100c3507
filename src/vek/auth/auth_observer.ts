/*
 * Turns the engine's "onOnlineStatus" notifications into `StatusCode` values for the registered
 * listeners. The listener list belongs to the module, so every `AuthObserver` instance shares it.
 */
import { Observable } from '../base/handler';
import { readInt, type WireMap } from '../base/wire';
import { statusCodeFromInt, type StatusCode } from './status_code';

export type OnlineStatusListener = (status: StatusCode) => void;

const onlineStatusListeners: OnlineStatusListener[] = [];

export class AuthObserver extends Observable {
  override getModule(): string {
    return 'AuthObserver';
  }

  registerOnlineStatus(listener: OnlineStatusListener): void {
    Observable.registerObserver(onlineStatusListeners, listener);
  }

  unregisterOnlineStatus(listener: OnlineStatusListener): void {
    Observable.unregisterObserver(onlineStatusListeners, listener);
  }

  protected override handlerMethod(method: string, args: WireMap): void {
    if (method !== 'onOnlineStatus') return;
    const code = readInt(args, 'statusCode');
    // Without a code nobody is notified; an unknown one such as 42 is still delivered, as
    // `invalid`.
    Observable.notifyObserver(onlineStatusListeners, code === null ? null : statusCodeFromInt(code));
  }
}
