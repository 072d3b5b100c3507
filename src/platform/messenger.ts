/**
 * The one object through which the module reaches its host: every channel travels over it.
 * A native host installs `window.zoHostMessenger` before the module's script runs, or fires the
 * window event "zohostmessenger" after installing it later.
 */

export type MessageHandler = (data: ArrayBuffer | null) => Promise<ArrayBuffer | null>;

export type HostPlatform = 'ios' | 'android' | 'other';

export interface HostInfo {
  platform: HostPlatform;
  osVersion: string;
  manufacturer: string;
  model: string;
}

export interface HostMessenger {
  /** Sends bytes to the other side's handler of the channel; null when it has none. */
  send(channel: string, data: ArrayBuffer | null): Promise<ArrayBuffer | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
  /** The frames of a video texture, for the texture view. */
  textureStream?(textureId: number): MediaStream | null;
  hostInfo?: Partial<HostInfo>;
}

declare global {
  interface Window {
    zoHostMessenger?: HostMessenger;
  }
}

/**
 * Stands in for the host's messenger until it is known: sends wait for it, handlers are kept
 * and installed on it when it arrives.
 */
class DeferredMessenger implements HostMessenger {
  private target: HostMessenger | null = null;
  private readonly handlers = new Map<string, MessageHandler>();
  private waiters: Array<(m: HostMessenger) => void> = [];

  get current(): HostMessenger | null {
    return this.target;
  }

  attach(messenger: HostMessenger): void {
    this.target = messenger;
    for (const [channel, handler] of this.handlers) messenger.setMessageHandler(channel, handler);
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w(messenger);
  }

  ready(): Promise<HostMessenger> {
    if (this.target) return Promise.resolve(this.target);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async send(channel: string, data: ArrayBuffer | null): Promise<ArrayBuffer | null> {
    const m = this.target ?? (await this.ready());
    return m.send(channel, data);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    this.target?.setMessageHandler(channel, handler);
  }

  textureStream(textureId: number): MediaStream | null {
    return this.target?.textureStream?.(textureId) ?? null;
  }

  get hostInfo(): Partial<HostInfo> | undefined {
    return this.target?.hostInfo;
  }
}

const deferred = new DeferredMessenger();
let lookedForWindow = false;

function lookForWindowMessenger(): void {
  if (lookedForWindow) return;
  lookedForWindow = true;
  if (typeof window === 'undefined') return;
  if (window.zoHostMessenger) {
    deferred.attach(window.zoHostMessenger);
    return;
  }
  window.addEventListener(
    'zohostmessenger',
    () => {
      if (window.zoHostMessenger && !deferred.current) deferred.attach(window.zoHostMessenger);
    },
    { once: true },
  );
}

/** The messenger every channel uses by default. */
export function platformMessenger(): HostMessenger {
  lookForWindowMessenger();
  return deferred;
}

/** Resolves once the host's messenger is installed. */
export function hostMessengerReady(): Promise<HostMessenger> {
  lookForWindowMessenger();
  return deferred.ready();
}

/** The host's messenger when it is installed, else null (no waiting). */
export function installedHostMessenger(): HostMessenger | null {
  lookForWindowMessenger();
  return deferred.current;
}

/** Installs a messenger directly (tests, and hosts that hand it over in code). */
export function installHostMessenger(messenger: HostMessenger): void {
  lookedForWindow = true;
  deferred.attach(messenger);
}

export type MessageDirection = 'toHost' | 'toModule';

export interface MessengerPair {
  /** What the module uses (the module's `window.zoHostMessenger`). */
  module: HostMessenger;
  /** What the host side (a simulated engine, a test) uses to talk to the module. */
  host: HostMessenger;
}

/**
 * Two connected ends in one page. Bytes are copied on the way, so neither side can change what
 * the other received. `tap` sees every message and reply that crosses.
 */
export function createMessengerPair(options: {
  tap?: (direction: MessageDirection, channel: string, data: ArrayBuffer | null, reply: ArrayBuffer | null) => void;
  hostInfo?: Partial<HostInfo>;
  textureStream?: (textureId: number) => MediaStream | null;
} = {}): MessengerPair {
  const moduleHandlers = new Map<string, MessageHandler>();
  const hostHandlers = new Map<string, MessageHandler>();
  const copy = (d: ArrayBuffer | null) => (d === null ? null : d.slice(0));
  const deliver = async (
    handlers: Map<string, MessageHandler>,
    direction: MessageDirection,
    channel: string,
    data: ArrayBuffer | null,
  ): Promise<ArrayBuffer | null> => {
    // A later turn, as a message crossing a real bridge would arrive.
    await Promise.resolve();
    const handler = handlers.get(channel);
    const reply = handler ? copy(await handler(copy(data))) : null;
    options.tap?.(direction, channel, data, reply);
    return reply;
  };
  const module: HostMessenger = {
    send: (channel, data) => deliver(hostHandlers, 'toHost', channel, data),
    setMessageHandler: (channel, handler) => {
      if (handler) moduleHandlers.set(channel, handler);
      else moduleHandlers.delete(channel);
    },
    textureStream: (id) => options.textureStream?.(id) ?? null,
    hostInfo: options.hostInfo,
  };
  const host: HostMessenger = {
    send: (channel, data) => deliver(moduleHandlers, 'toModule', channel, data),
    setMessageHandler: (channel, handler) => {
      if (handler) hostHandlers.set(channel, handler);
      else hostHandlers.delete(channel);
    },
  };
  return { module, host };
}
