/**
 * The engine's WebSocket to the local meeting server: JSON requests {id, op, data} answered by
 * {id, code, msg?, data?}, and events {event, data}. A reply asked for with a raw body comes as
 * a binary frame whose body bytes follow the frame's JSON. The WebSocket constructor is handed
 * in, so the same code runs in the page (the browser's) and in node tests (the `ws` package's).
 */

/** What the engine needs of a WebSocket; both the browser's and `ws`'s have it. */
export interface LinkSocket {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
}

export type LinkSocketFactory = new (url: string) => LinkSocket;

export interface LinkReply {
  code: number;
  msg?: string;
  data?: unknown;
  /** The UTF-8 bytes of the body text of `data`, when it came after the frame. */
  rawBody?: Uint8Array;
}

/** The engine's own codes for a request the server never answered. */
export const LinkCode = {
  timeout: 408,
  /** No link to the server: it could not be opened, or it dropped before the answer. */
  linkDown: 415,
} as const;

const OPEN = 1;

interface Pending {
  resolve(reply: LinkReply): void;
  timer: ReturnType<typeof setTimeout>;
}

export interface ServerLinkOptions {
  url: string;
  WebSocket: LinkSocketFactory;
  requestTimeoutMs: number;
  onEvent(event: string, data: unknown): void;
  /** The open link dropped (not called for a `close()` of ours). */
  onDrop(): void;
}

export class ServerLink {
  private socket: LinkSocket | null = null;
  private opening: Promise<boolean> | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly options: ServerLinkOptions) {}

  get isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === OPEN;
  }

  /** Opens the link unless it is open; false when the server cannot be reached. */
  open(): Promise<boolean> {
    if (this.isOpen) return Promise.resolve(true);
    this.opening ??= new Promise<boolean>((resolve) => {
      let settled = false;
      const socket = new this.options.WebSocket(this.options.url);
      socket.binaryType = 'arraybuffer';
      const settle = (ok: boolean) => {
        if (settled) return;
        settled = true;
        this.opening = null;
        resolve(ok);
      };
      socket.addEventListener('open', () => {
        this.socket = socket;
        settle(true);
      });
      socket.addEventListener('error', () => settle(false));
      socket.addEventListener('close', () => {
        settle(false);
        if (this.socket !== socket) return;
        this.socket = null;
        this.failPending();
        this.options.onDrop();
      });
      socket.addEventListener('message', (event) => this.receive(event.data));
    });
    return this.opening;
  }

  close(): void {
    const socket = this.socket;
    this.socket = null;
    this.failPending();
    socket?.close();
  }

  /** Sends a request, opening the link first; never rejects: failures come back as codes. */
  async request(op: string, data: Record<string, unknown>): Promise<LinkReply> {
    if (!(await this.open()) || !this.socket) return { code: LinkCode.linkDown, msg: 'no link to the server' };
    const id = ++this.nextId;
    const socket = this.socket;
    return new Promise<LinkReply>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve({ code: LinkCode.timeout, msg: `${op} timed out` });
      }, this.options.requestTimeoutMs);
      this.pending.set(id, { resolve, timer });
      socket.send(JSON.stringify({ id, op, data }));
    });
  }

  private failPending(): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      this.pending.delete(id);
      p.resolve({ code: LinkCode.linkDown, msg: 'the link to the server dropped' });
    }
  }

  private receive(raw: unknown): void {
    let frame: unknown;
    let rawBody: Uint8Array | undefined;
    try {
      if (raw instanceof ArrayBuffer) {
        // Only the frame's own JSON is read: the body is carried on as the bytes it came in.
        const length = new DataView(raw).getUint32(0);
        frame = JSON.parse(new TextDecoder().decode(new Uint8Array(raw, 4, length)));
        rawBody = new Uint8Array(raw, 4 + length);
      } else {
        frame = JSON.parse(String(raw));
      }
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const f = frame as Record<string, unknown>;
    if (typeof f.event === 'string') {
      this.options.onEvent(f.event, f.data ?? null);
      return;
    }
    if (typeof f.id !== 'number') return;
    const p = this.pending.get(f.id);
    if (!p) return;
    this.pending.delete(f.id);
    clearTimeout(p.timer);
    p.resolve({
      code: typeof f.code === 'number' ? f.code : 400,
      msg: typeof f.msg === 'string' ? f.msg : undefined,
      data: f.data ?? undefined,
      ...(rawBody ? { rawBody } : {}),
    });
  }
}
