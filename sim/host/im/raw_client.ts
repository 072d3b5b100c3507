// A second application on its own messenger pair that speaks "vek_plugin" by hand (the bridge is
// one per process), for tests that need two clients of the engine.
import {
  StandardMethodCodec,
  createMessengerPair,
  handleMethodCall,
  type MessengerPair,
  type MethodCall,
} from '../../../src/platform';

export class RawClient {
  readonly pair: MessengerPair = createMessengerPair();
  /** What the engine sent to this application, in order. */
  readonly received: MethodCall[] = [];
  private nextReceipt = 0;

  constructor() {
    this.pair.module.setMessageHandler('vek_plugin', (data) =>
      handleMethodCall(
        StandardMethodCodec,
        (call) => {
          this.received.push(call);
          return null;
        },
        data,
      ),
    );
  }

  /** Calls the engine; yields the receipt id the call carried. */
  async request(module: string, method: string, args: Record<string, unknown> = {}): Promise<string> {
    const receiptId = `raw${++this.nextReceipt}`;
    await this.call(method, { module, receiptId, ...args });
    return receiptId;
  }

  async call(method: string, args: Record<string, unknown>): Promise<unknown> {
    const reply = await this.pair.module.send('vek_plugin', StandardMethodCodec.encodeMethodCall({ method, args }));
    return reply === null ? null : StandardMethodCodec.decodeEnvelope(reply);
  }

  /** The arguments of every received call of a method. */
  argsOf(method: string): Array<Record<string, unknown>> {
    return this.received.filter((c) => c.method === method).map((c) => c.args as Record<string, unknown>);
  }

  replyTo(receiptId: string): Record<string, unknown> | undefined {
    return this.received.map((c) => c.args as Record<string, unknown>).find((a) => a.receiptId === receiptId);
  }
}
