/**
 * The base of the service bridges: the host's calls "name.operation" go to the bridge registered
 * under that name. A bridge's subscriptions end with it, so that a later initialisation, which
 * registers new bridges, leaves each event with one sender.
 */
import { Logger } from '../../meeting_base';
import type { BuildContext } from '../../platform/ui';
import type { CallbackInterceptor } from './callback';

/** What a service bridge reaches of the host bridge. */
export interface ServiceHost {
  /** The home page's build context; null until the home page exists. */
  readonly rootContext: BuildContext | null;
  /** A call to the host whose answer nobody waits for. */
  sendEvent(method: string, args?: unknown): void;
  /** For the join's waiting reply: the password page's -100 sends "meeting.openMeetingPage" and holds the reply. */
  readonly joinInterceptor: CallbackInterceptor;
}

export abstract class Service {
  private readonly disposers: Array<() => void> = [];
  private disposed = false;

  constructor(protected readonly sdkBridge: ServiceHost) {}

  /** The prefix of the host's method names for this service. */
  abstract get name(): string;

  /** The reply value; nothing (undefined or null) gives the host an empty success reply. */
  abstract handleCall(method: string, args: unknown): Promise<unknown> | unknown;

  /** An event's method name: the service name, a dot and the event. */
  mapRPCName(event: string): string {
    return `${this.name}.${event}`;
  }

  protected sendEvent(event: string, args?: unknown): void {
    if (this.disposed) return;
    this.sdkBridge.sendEvent(this.mapRPCName(event), args);
  }

  /**
   * Takes over what the host asked of the bridge this one replaces (same name, an earlier
   * initialisation, already disposed); nothing by default.
   */
  carryOver(_previous: Service): void {}

  /** Registers what undoes a subscription or a listener registration of this bridge. */
  protected onDispose(undo: () => void): void {
    if (this.disposed) undo();
    else this.disposers.push(undo);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Ends the bridge's subscriptions; its events stop. Run when a later initialisation replaces it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const undo of this.disposers.splice(0).reverse()) {
      try {
        undo();
      } catch (e) {
        Logger.e(`${this.name} service: ending a subscription failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}
