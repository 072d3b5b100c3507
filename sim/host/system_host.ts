/** The host's side of "zo/system" in the simulator: it serves the module's requests and sends the system's messages. */
import {
  JSONMethodCodec,
  MethodChannel,
  MissingPluginError,
  PlatformError,
  deviceOrientations,
  notImplemented,
  systemChannelName,
  type AppLifecycleState,
  type ConnectivityState,
  type DeviceOrientation,
  type HostMessenger,
} from '../../src/platform';

export interface SystemHostState {
  wakeLock: boolean;
  /** The last preferred orientations (null: never set). */
  orientations: readonly DeviceOrientation[] | null;
  /** The last status-bar style (null: never set). */
  statusBarDark: boolean | null;
  /**
   * A count rather than a flag, so that a second request is still visible after the first.
   */
  closeRequests: number;
  lifecycle: AppLifecycleState;
  connectivity: ConnectivityState;
}

/**
 * Every host starts from this same object. That works because update builds a new object instead
 * of writing into the current one, so nothing carries over to the next host.
 */
const initialState: SystemHostState = {
  wakeLock: false,
  orientations: null,
  statusBarDark: null,
  closeRequests: 0,
  lifecycle: 'resumed',
  connectivity: 'wifi',
};

function boolArg(args: unknown, key: string, method: string): boolean {
  // The null test is needed because typeof null is also "object". A missing key gives undefined
  // and is refused below, as are 1 and "true": nothing is converted to a boolean.
  const value = args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'boolean') throw new PlatformError('bad_args', `${method}: ${key} must be a bool`, null);
  return value;
}

function orientationsArg(args: unknown): DeviceOrientation[] {
  // One unknown name refuses the whole list. An empty list passes, because every holds for no
  // elements.
  if (!Array.isArray(args) || !args.every((o) => deviceOrientations.includes(o as DeviceOrientation))) {
    throw new PlatformError('bad_args', `setPreferredOrientations: a list of ${deviceOrientations.join(', ')}`, null);
  }
  return args as DeviceOrientation[];
}

/**
 * Uses one channel in both directions: the handler turns the module's requests into state, while
 * back, setLifecycle and setConnectivity send messages to the module through call. All state
 * changes pass through update, which tells the listeners.
 */
export class SimSystemHost {
  private readonly channel: MethodChannel;
  private current: SystemHostState = initialState;
  private readonly listeners = new Set<() => void>();

  constructor(host: HostMessenger, private readonly log: (line: string) => void = () => undefined) {
    this.channel = new MethodChannel(systemChannelName, JSONMethodCodec, host);
    // Arguments are checked before update is entered, so a refused request leaves the state as it
    // was and notifies nobody. A null result is a successful empty reply, unlike notImplemented.
    this.channel.setMethodCallHandler((call) => {
      switch (call.method) {
        case 'closeActivity':
          this.update({ closeRequests: this.current.closeRequests + 1 });
          return null;
        case 'setPreferredOrientations':
          this.update({ orientations: orientationsArg(call.args) });
          return null;
        case 'setStatusBarStyle':
          this.update({ statusBarDark: boolArg(call.args, 'dark', call.method) });
          return null;
        case 'setWakeLock':
          this.update({ wakeLock: boolArg(call.args, 'enabled', call.method) });
          return null;
        default:
          return notImplemented;
      }
    });
  }

  get state(): SystemHostState {
    return this.current;
  }

  /**
   * Listeners form a set: a function subscribed twice runs once per change, and either returned
   * function removes it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The system back action; true when the module popped something. */
  async back(): Promise<boolean> {
    // The strict comparison counts the null that call gives for an unserved channel as not
    // handled.
    return (await this.call('backPressed', null)) === true;
  }

  async setLifecycle(state: AppLifecycleState): Promise<void> {
    // The state changes before the message goes out, so the panel shows the choice at once and
    // keeps it even if the call fails.
    this.update({ lifecycle: state });
    await this.call('lifecycle', { state });
  }

  async setConnectivity(state: ConnectivityState): Promise<void> {
    this.update({ connectivity: state });
    await this.call('connectivity', { state });
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
    this.listeners.clear();
  }

  private async call(method: string, args: unknown): Promise<unknown> {
    try {
      // The await matters here: returning the bare promise would let a rejection bypass the catch
      // below.
      return await this.channel.invokeMethod(method, args);
    } catch (e) {
      // The module may not serve the system channel (a testbed page without it): say so, go on.
      if (e instanceof MissingPluginError) {
        this.log(`${systemChannelName} ${method}: the module does not serve it`);
        return null;
      }
      throw e;
    }
  }

  private update(change: Partial<SystemHostState>): void {
    this.current = { ...this.current, ...change };
    // Runs after the new state is in place, so a listener that reads state sees the change.
    for (const l of this.listeners) l();
  }
}
