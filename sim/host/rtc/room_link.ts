/** The RTC side of the local server's engine link: requests with replies, and room events. */

export interface LinkReply {
  /**
   * The room's result, 200 for success; -1 when the reply frame carried no numeric code.
   */
  code: number;
  msg?: string;
  data?: unknown;
}

export interface RtcRoomLink {
  /**
   * Resolves with refusals too; it rejects when the link can't be opened or closes before the
   * reply.
   */
  request(op: string, data: Record<string, unknown>): Promise<LinkReply>;
  /** Room events ("rtc.userJoined", ...); returns the function that stops listening. */
  onEvent(listener: (event: string, data: unknown) => void): () => void;
  /** The link went away by itself (not by `close`). */
  onDrop(listener: () => void): () => void;
  close(): void;
}

type WebSocketLike = {
  readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'message' | 'close' | 'error', listener: (event: { data?: unknown }) => void): void;
};
export type WebSocketConstructor = new (url: string) => WebSocketLike;

const openState = 1;

/** One WebSocket, opened on the first request and opened again after it dropped. */
export class WebSocketRoomLink implements RtcRoomLink {
  private socket: WebSocketLike | null = null;
  /** The socket being opened, so that `close` can stop it too. */
  private connecting: WebSocketLike | null = null;
  /**
   * Shared by requests made while the socket opens, so that two early requests don't open two
   * sockets.
   */
  private opening: Promise<WebSocketLike> | null = null;
  private nextId = 1;
  /**
   * Requests waiting for a reply, by id. An entry goes when its reply arrives or when an opened
   * socket closes.
   */
  private readonly pending = new Map<number, { resolve: (r: LinkReply) => void; reject: (e: Error) => void }>();
  private readonly eventListeners = new Set<(event: string, data: unknown) => void>();
  private readonly dropListeners = new Set<() => void>();
  /**
   * Tells a wanted close from a drop: `close` sets it and the next request clears it.
   */
  private closing = false;

  constructor(
    private readonly url: string,
    private readonly WebSocketImpl: WebSocketConstructor = globalThis.WebSocket as unknown as WebSocketConstructor,
  ) {}

  private connect(): Promise<WebSocketLike> {
    // A socket that is already closing may still be held here, so its state is checked too.
    if (this.socket && this.socket.readyState === openState) return Promise.resolve(this.socket);
    this.opening ??= new Promise<WebSocketLike>((resolve, reject) => {
      const socket = new this.WebSocketImpl(this.url);
      this.connecting = socket;
      let open = false;
      socket.addEventListener('open', () => {
        open = true;
        this.connecting = null;
        this.socket = socket;
        this.opening = null;
        resolve(socket);
      });
      socket.addEventListener('message', (e) => this.onFrame(String(e.data)));
      // A close always follows; the error itself says nothing more.
      socket.addEventListener('error', () => undefined);
      socket.addEventListener('close', () => {
        if (!open) {
          // Forgets the failed attempt; otherwise later requests would get the same rejected
          // promise instead of trying again.
          this.opening = null;
          if (this.connecting === socket) this.connecting = null;
          reject(new Error(`cannot reach ${this.url}`));
          return;
        }
        if (this.socket === socket) this.socket = null;
        // Their replies were due on this socket, so waiting longer would not bring them.
        for (const p of this.pending.values()) p.reject(new Error('link closed'));
        this.pending.clear();
        if (!this.closing) for (const l of [...this.dropListeners]) l();
      });
    });
    return this.opening;
  }

  private onFrame(text: string): void {
    let frame: { id?: unknown; code?: unknown; msg?: unknown; data?: unknown; event?: unknown };
    try {
      frame = JSON.parse(text) as typeof frame;
    } catch {
      return;
    }
    // Events are recognised first; a frame with both an event name and an id does not settle a
    // request.
    if (typeof frame.event === 'string') {
      for (const l of [...this.eventListeners]) l(frame.event, frame.data);
      return;
    }
    if (typeof frame.id !== 'number') return;
    const p = this.pending.get(frame.id);
    // A second reply with the same id ends here, because the first one removed the entry.
    if (!p) return;
    this.pending.delete(frame.id);
    p.resolve({
      code: typeof frame.code === 'number' ? frame.code : -1,
      msg: typeof frame.msg === 'string' ? frame.msg : undefined,
      data: frame.data,
    });
  }

  async request(op: string, data: Record<string, unknown>): Promise<LinkReply> {
    this.closing = false;
    const socket = await this.connect();
    // Ids go on counting across reconnections, so a new request can't take the id of an earlier
    // one.
    const id = this.nextId++;
    return new Promise<LinkReply>((resolve, reject) => {
      // Entered before sending, so that the reply finds its request.
      this.pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, op, data }));
    });
  }

  onEvent(listener: (event: string, data: unknown) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  onDrop(listener: () => void): () => void {
    this.dropListeners.add(listener);
    return () => this.dropListeners.delete(listener);
  }

  close(): void {
    // Set before the sockets are closed, since their close handler reads it. Requests still
    // waiting are rejected by that handler, not here.
    this.closing = true;
    this.socket?.close();
    this.socket = null;
    this.connecting?.close();
    this.connecting = null;
  }
}
