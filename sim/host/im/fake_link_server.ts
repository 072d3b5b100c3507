// A small stand-in for the meeting server's engine link, for the engine's own node tests: it
// plays the link protocol for a few accounts, and can drop connections or leave ops unanswered.
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * The account is null until a log-in succeeds, and again after a log-out or when another
 * connection takes the account. Rooms belong to the connection, so membership ends with it.
 */
interface Conn {
  socket: WebSocket;
  account: string | null;
  rooms: Set<string>;
}

export class FakeLinkServer {
  /** Account → token. */
  readonly accounts = new Map<string, string>([
    ['im-a', 'tok-a'],
    ['im-b', 'tok-b'],
  ]);
  /** Ops that get no answer. */
  readonly ignored = new Set<string>();
  /**
   * Each op is added on arrival, from every connection, also the ignored and refused ones. Tests
   * compare its length to prove that a request never reached the server.
   */
  readonly ops: string[] = [];
  private readonly conns = new Set<Conn>();
  /**
   * One counter serves all rooms; the first chat message gets 1.
   */
  private serverId = 0;

  private constructor(
    private readonly wss: WebSocketServer,
    readonly url: string,
  ) {
    wss.on('connection', (socket) => {
      const conn: Conn = { socket, account: null, rooms: new Set() };
      this.conns.add(conn);
      // Without this, push and the room broadcasts would go on addressing closed sockets.
      socket.on('close', () => this.conns.delete(conn));
      socket.on('message', (raw) => this.receive(conn, JSON.parse(String(raw)) as { id: number; op: string; data: Record<string, unknown> }));
    });
  }

  static async start(): Promise<FakeLinkServer> {
    // Port 0 lets the system pick a free port, so the address can be read only after "listening".
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
    return new FakeLinkServer(wss, `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/link`);
  }

  close(): Promise<void> {
    // Closing a WebSocketServer does not end its open connections, and they would hold up the
    // promise below.
    for (const c of this.conns) c.socket.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }

  /** Cuts every connection, as a network failure would. */
  dropAll(): void {
    for (const c of this.conns) c.socket.terminate();
  }

  /**
   * Nothing is queued: if the account has no logged-in connection at this moment, the push is
   * lost.
   */
  push(account: string, body: string): void {
    for (const c of this.conns) {
      if (c.account === account) this.event(c, 'im.notify', { fromAccid: 'zo-server', body, time: Date.now() });
    }
  }

  private event(c: Conn, event: string, data: unknown): void {
    c.socket.send(JSON.stringify({ event, data }));
  }

  private receive(c: Conn, { id, op, data }: { id: number; op: string; data: Record<string, unknown> }): void {
    this.ops.push(op);
    // The op is already recorded but gets no reply, so the client waits until its own time limit.
    if (this.ignored.has(op)) return;
    const reply = (code: number, payload?: unknown) => c.socket.send(JSON.stringify({ id, code, data: payload }));
    if (op !== 'im.login' && op !== 'im.logout' && !c.account) return reply(403);
    switch (op) {
      case 'im.login': {
        const account = data.account as string;
        // An unknown account is refused here as well, since its looked-up token is undefined.
        if (this.accounts.get(account) !== data.token) return reply(302);
        // An account lives on one connection. The older one stays open but loses its account and
        // rooms and hears status 9, so its next chat op gets 403.
        for (const other of this.conns) {
          if (other !== c && other.account === account) {
            other.account = null;
            other.rooms.clear();
            this.event(other, 'im.status', { statusCode: 9 });
          }
        }
        c.account = account;
        // The reply goes out before the status event, so a client learns the code first and status
        // 6 second.
        reply(200);
        return this.event(c, 'im.status', { statusCode: 6 });
      }
      case 'im.logout':
        c.account = null;
        c.rooms.clear();
        reply(200);
        return this.event(c, 'im.status', { statusCode: 1 });
      case 'im.httpProxy':
        // The request is echoed with its header set to null and a body that is JSON text: path
        // "/a" gives ret {"path":"/a"} inside the string.
        return reply(200, { ...data, header: null, body: JSON.stringify({ code: 200, ret: { path: data.path } }) });
      case 'chat.enter': {
        const roomId = data.roomId as string;
        // Entering "room-1" needs "link:room-1" in the list; an empty list is refused.
        if (!(data.links as unknown[]).includes(`link:${roomId}`)) return reply(403);
        c.rooms.add(roomId);
        return reply(200, { roomId, resCode: 200, statusCode: 6, account: c.account, chatRoomInfo: { roomId, creator: 'im-a' } });
      }
      case 'chat.exit':
        c.rooms.delete(data.roomId as string);
        return reply(200);
      case 'chat.send': {
        const message = { ...(data.message as Record<string, unknown>) };
        const roomId = message.sessionId as string;
        if (!c.rooms.has(roomId)) return reply(404);
        Object.assign(message, { fromAccount: c.account, serverId: ++this.serverId, msgDirection: 1, msgStatus: 0 });
        // The sender gets only the reply, not its own message.
        for (const other of this.conns) {
          if (other !== c && other.rooms.has(roomId)) this.event(other, 'chat.message', { messages: [message] });
        }
        return reply(200);
      }
      default:
        return reply(400);
    }
  }
}
