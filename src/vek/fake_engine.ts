// A hand-written stand-in for the native engine, for the unit tests of the bridge: it records
// every call it gets and lets a test send the engine's replies and notifications.
import {
  StandardMethodCodec,
  createMessengerPair,
  handleMethodCall,
  installHostMessenger,
  type HostMessenger,
  type MethodCall,
} from '../platform';

export class FakeEngine {
  readonly calls: MethodCall[] = [];
  /** The result of each call the engine takes; a throw becomes an error reply. */
  answer: (call: MethodCall) => unknown = () => null;

  constructor(private readonly host: HostMessenger) {
    this.attach();
  }

  /** Installs a new messenger pair as the module's host and puts a fake engine on its far end. */
  static install(): FakeEngine {
    const pair = createMessengerPair();
    installHostMessenger(pair.module);
    return new FakeEngine(pair.host);
  }

  attach(): void {
    this.host.setMessageHandler('vek_plugin', (data) =>
      handleMethodCall(
        StandardMethodCodec,
        (call) => {
          this.calls.push(call);
          return this.answer(call);
        },
        data,
      ),
    );
  }

  /** Takes the engine away: the module's calls then get no reply at all. */
  detach(): void {
    this.host.setMessageHandler('vek_plugin', null);
  }

  /** The argument map of the last call of a method. */
  last(method: string): Record<string, unknown> {
    const call = [...this.calls].reverse().find((c) => c.method === method);
    if (!call) throw new Error(`the engine got no "${method}"`);
    return call.args as Record<string, unknown>;
  }

  /** Sends a call to the module; yields the result of its reply (throws for an error reply). */
  async send(method: string, args: unknown): Promise<unknown> {
    const reply = await this.host.send('vek_plugin', StandardMethodCodec.encodeMethodCall({ method, args }));
    if (reply === null) throw new Error('the module sent no reply');
    return StandardMethodCodec.decodeEnvelope(reply);
  }
}
