import { Logger, errorText } from '../meeting_base';
import { ZoResultCode, ZoResultText } from './zo_result_code';

/** A lock with a number of permits. */
export class Resource {
  /** Log-in, log-out, start and join. */
  static readonly account = new Resource('account', 1);
  /** Start and join. */
  static readonly meetingRoom = new Resource('meeting_room', 1);

  private constructor(
    readonly name: string,
    readonly permits: number,
  ) {}
}

export type InvocationFailure = (code: number, message: string) => void;


let shared: InvocationManager | null = null;

/**
 * Keeps log-in, log-out, start and join calls from overlapping: a call that finds its resources
 * taken is refused at once (-1 "接口调用频繁"), never queued.
 */
export class InvocationManager {
  private tokenCounter = 0;
  private readonly heldByToken = new Map<number, readonly Resource[]>();
  private readonly remainingPermits = new Map<Resource, number>();

  private constructor() {}

  static instance(): InvocationManager {
    shared ??= new InvocationManager();
    return shared;
  }

  /** Tests only: every lock free again. */
  static resetForTest(): void {
    shared = null;
  }

  /**
   * The resources stay taken until the action's promise settles. The returned promise settles
   * once they are free again, so a caller may answer its own caller then (an answer given inside
   * the action would let that caller's next call find the resources still taken).
   */
  asyncWithResource(resources: ReadonlyArray<Resource | null>, action: () => Promise<unknown>, onFailure?: InvocationFailure): Promise<void> {
    const token = this.lockResource(resources);
    if (token === 0) {
      onFailure?.(ZoResultCode.failed, ZoResultText.busy);
      return Promise.resolve();
    }
    let running: Promise<unknown>;
    try {
      running = action();
    } catch (e) {
      this.unlockResource(token);
      this.fail(e, onFailure);
      return Promise.resolve();
    }
    // A rejected action would otherwise leave its caller without any answer.
    return Promise.resolve(running)
      .then(
        () => this.unlockResource(token),
        (e: unknown) => {
          this.unlockResource(token);
          this.fail(e, onFailure);
        },
      )
      .catch((e: unknown) => Logger.e(`InvocationManager#withResource error ${errorText(e)}`));
  }

  /** The resources are given back when the action returns or fails (also when `onFailure` fails, whose failure goes on to the caller). */
  syncWithResource(resources: ReadonlyArray<Resource | null>, action: () => void, onFailure?: InvocationFailure): void {
    const token = this.lockResource(resources);
    if (token === 0) {
      onFailure?.(ZoResultCode.failed, ZoResultText.busy);
      return;
    }
    try {
      action();
    } catch (e) {
      this.fail(e, onFailure);
    } finally {
      this.unlockResource(token);
    }
  }

  private fail(e: unknown, onFailure: InvocationFailure | undefined): void {
    Logger.e(`InvocationManager#withResource error ${errorText(e)}`);
    onFailure?.(ZoResultCode.failed, errorText(e));
  }

  /** A token for the resources, or 0 when any of them is taken (then nothing is taken). */
  private lockResource(resources: ReadonlyArray<Resource | null>): number {
    // A resource named twice is taken once.
    const wanted = [...new Set(resources.filter((r): r is Resource => r !== null))];
    if (wanted.length === 0) return 0;
    for (const resource of wanted) {
      if (!this.remainingPermits.has(resource)) this.remainingPermits.set(resource, resource.permits);
      if ((this.remainingPermits.get(resource) ?? 0) < 1) {
        Logger.i(`InvocationManager#acquire fail, no remain resource for ${resource.name}`);
        return 0;
      }
    }
    for (const resource of wanted) this.remainingPermits.set(resource, this.remainingPermits.get(resource)! - 1);
    this.tokenCounter += 1;
    this.heldByToken.set(this.tokenCounter, wanted);
    return this.tokenCounter;
  }

  private unlockResource(token: number): void {
    if (token <= 0) return;
    const held = this.heldByToken.get(token);
    if (!held) return;
    this.heldByToken.delete(token);
    for (const resource of held) this.remainingPermits.set(resource, (this.remainingPermits.get(resource) ?? 0) + 1);
  }
}
