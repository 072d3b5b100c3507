/*
 * Runs the room link against a real WebSocket server on the loopback interface. `startServer`
 * answers each frame through a function given by the test and keeps the server in a shared
 * variable, which lets a test reach its sockets and `afterEach` close it. The link opens its
 * socket on the first request, so a test has to make one before the server has a client to push to
 * or to cut off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { WebSocketRoomLink, type WebSocketConstructor } from './room_link';

let server: WebSocketServer | null = null;

/** A loopback server that answers each request with `answer` and can push events. */
async function startServer(answer: (frame: { id: number; op: string; data: unknown }) => unknown): Promise<{ url: string; push(frame: unknown): void; dropAll(): void }> {
  // Port 0 lets the system pick a free port, which can be read once the server is listening.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server = wss;
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (socket) => {
    socket.on('message', (raw) => {
      const reply = answer(JSON.parse(raw.toString()));
      // Undefined sends nothing and leaves the request open; a string goes out as it is, anything
      // else as JSON.
      if (reply !== undefined) socket.send(typeof reply === 'string' ? reply : JSON.stringify(reply));
    });
  });
  const port = (wss.address() as { port: number }).port;
  return {
    url: `ws://127.0.0.1:${port}/link`,
    push: (frame) => {
      for (const c of wss.clients) c.send(JSON.stringify(frame));
    },
    dropAll: () => {
      // Cuts the connection without a closing handshake, so the link sees an end it did not ask
      // for.
      for (const c of wss.clients) c.terminate();
    },
  };
}

afterEach(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = null;
});

const WS = WebSocket as unknown as WebSocketConstructor;

describe('room link over a WebSocket', () => {
  it('matches replies to requests by id, whatever their order', async () => {
    const held: Array<{ id: number; op: string }> = [];
    let reply: (f: unknown) => void = () => undefined;
    const s = await startServer((f) => {
      held.push(f);
      if (held.length === 2) {
        // Answer the second request first.
        reply({ id: held[1].id, code: 200, data: { n: 2 } });
        reply({ id: held[0].id, code: 403, msg: 'check sum' });
      }
      return undefined;
    });
    // The replies are sent by hand, which needs the socket. Adding this listener now is early
    // enough, as the link connects with its first request.
    server!.on('connection', (socket) => (reply = (f) => socket.send(JSON.stringify(f))));
    const link = new WebSocketRoomLink(s.url, WS);
    const first = link.request('rtc.join', { uid: 1 });
    const second = link.request('rtc.users', {});
    await expect(second).resolves.toEqual({ code: 200, msg: undefined, data: { n: 2 } });
    // A refusal such as 403 is still an answer: the promise resolves and the caller looks at the
    // code.
    await expect(first).resolves.toEqual({ code: 403, msg: 'check sum', data: undefined });
    expect(held.map((f) => f.op)).toEqual(['rtc.join', 'rtc.users']);
    link.close();
  });

  it('hands events to its listeners and ignores frames that are no JSON', async () => {
    const s = await startServer((f) => ({ id: f.id, code: 200 }));
    const link = new WebSocketRoomLink(s.url, WS);
    const events: unknown[] = [];
    link.onEvent((event, data) => events.push([event, data]));
    await link.request('rtc.users', {});
    // Sent ahead of the event on the same socket, so the event's arrival shows that the bad frame
    // broke nothing.
    for (const c of server!.clients) c.send('not json');
    s.push({ event: 'rtc.userJoined', data: { uid: 3 } });
    await vi.waitFor(() => expect(events).toEqual([['rtc.userJoined', { uid: 3 }]]));
    link.close();
  });

  it('tells of a dropped link and fails what was pending, but not on close', async () => {
    const s = await startServer(() => undefined);
    const link = new WebSocketRoomLink(s.url, WS);
    const dropped = vi.fn();
    link.onDrop(dropped);
    const pending = link.request('rtc.join', {});
    // `dropAll` reaches just the clients that the server already has.
    await vi.waitFor(() => expect(server!.clients.size).toBe(1));
    s.dropAll();
    await expect(pending).rejects.toThrow('link closed');
    expect(dropped).toHaveBeenCalledTimes(1);

    // A new request opens the link again; closing it by hand is no drop.
    const again = link.request('rtc.users', {});
    link.close();
    // This socket is closed while it is still opening, so the request fails although it was never
    // sent.
    await expect(again).rejects.toThrow();
    expect(dropped).toHaveBeenCalledTimes(1);
  });

  it('fails a request when the server cannot be reached', async () => {
    const link = new WebSocketRoomLink('ws://127.0.0.1:1/link', WS);
    await expect(link.request('rtc.join', {})).rejects.toThrow('cannot reach');
  });
});
