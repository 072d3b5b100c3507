/** Services of the platform plugin, reached by the module name every call carries. */
import { debugPrint, type MethodCall, type MethodChannel } from '../../platform';

/** Module name → the service that answers calls from the host for it. */
export const handlerMap = new Map<string, Handler>();

export abstract class Handler {
  constructor(readonly moduleName: string) {
    handlerMap.set(moduleName, this);
  }

  abstract handler(call: MethodCall): void;

  toString(): string {
    return this.moduleName;
  }
}

type ReplyCallback = (code: number) => void;

export abstract class Service extends Handler {
  protected readonly receiptKey = 'receiptId';
  private readonly replyCallbacks = new Map<unknown, ReplyCallback>();

  constructor(
    protected readonly channel: MethodChannel,
    moduleName: string,
  ) {
    super(moduleName);
  }

  buildArguments(): Record<string, unknown> {
    return { module: this.moduleName };
  }

  /** A host reply to an earlier request, matched by receipt id. */
  handler(call: MethodCall): void {
    const args = call.args as Record<string, unknown>;
    const receiptId = args[this.receiptKey];
    debugPrint(() => `_queryCallback key=${String(receiptId ?? null)}`);
    const callback = this.replyCallbacks.get(receiptId);
    if (!callback) return;
    this.replyCallbacks.delete(receiptId);
    const code = args.code ?? 0;
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError(`"code" is not an int: ${String(code)}`);
    callback(code);
  }
}
