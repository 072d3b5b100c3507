/**
 * The simulated native instant-messaging engine: it answers "vek_plugin" on the host's end of the
 * messenger as the native engine does (requests by "module", replies by "receiptId" with a
 * "code", notifications to the observers) and does the work over the local server's link.
 * Plain TypeScript, so node tests run it in one process with the real bridge.
 */
import {
  PlatformError,
  StandardMethodCodec,
  handleMethodCall,
  notImplemented,
  type HostMessenger,
  type MethodCall,
} from '../../../src/platform';
import { encodeCallWithRawTexts, RawText } from './raw_text';
import { LinkCode, ServerLink, type LinkReply, type LinkSocketFactory } from './server_link';

type WireMap = Record<string, unknown>;

/** Online status numbers as the bridge reads them. */
export const ImStatus = {
  unLogin: 1,
  netBroken: 3,
  connecting: 4,
  logining: 5,
  logined: 6,
  kickOut: 9,
} as const;

/**
 * How the engine answers one kind of request, for tests: `code` answers at once with that code
 * (the server is not asked); `delayMs` answers late; `never` does the work and sends no reply.
 * `times` limits it to that many requests (every one when absent).
 */
export interface ReplyBehaviour {
  /**
   * Takes precedence over `never`: with a code set, the request's work is skipped and the reply is
   * sent.
   */
  code?: number;
  /**
   * Counted from the request when `code` is set, otherwise from the end of the work.
   */
  delayMs?: number;
  never?: boolean;
  /**
   * Counted down per request on the engine's own copy.
   */
  times?: number;
}

export interface ImLoginInfo {
  account: string;
  token: string;
  appKey: string | null;
}

export interface SimImEngineOptions {
  host: HostMessenger;
  wsUrl: string;
  WebSocket: LinkSocketFactory;
  /** A server request that gets no answer in this time is answered 408. */
  requestTimeoutMs?: number;
  /** Wait before the engine reconnects after the link dropped. */
  reconnectDelayMs?: number;
  log?: (line: string) => void;
}

/**
 * What is needed to enter the room a second time; `reconnect` replays these values after a drop.
 */
interface EnteredRoom {
  roomId: string;
  links: unknown[];
  nick: string | null;
}

const channelName = 'vek_plugin';

function badArgument(key: string, expected: string): PlatformError {
  return new PlatformError('invalid_argument', `"${key}" is not ${expected}`);
}

/**
 * Absent and null both read as null, so the callers decide what a missing value means. A value of
 * another type throws, which fails the method call itself instead of producing a reply by receipt.
 */
function text(map: WireMap, key: string): string | null {
  const v = map[key] ?? null;
  if (v !== null && typeof v !== 'string') throw badArgument(key, 'a text');
  return v;
}

/**
 * Same rule as `text`: null when absent, an error for a fraction such as 1.5 or a number written
 * as text.
 */
function int(map: WireMap, key: string): number | null {
  const v = map[key] ?? null;
  if (v !== null && !(typeof v === 'number' && Number.isInteger(v))) throw badArgument(key, 'an int');
  return v;
}

/**
 * Arrays and byte arrays are objects in JavaScript too, so they are excluded explicitly.
 */
function isMap(v: unknown): v is WireMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

function map(args: WireMap, key: string): WireMap | null {
  const v = args[key] ?? null;
  if (v !== null && !isMap(v)) throw badArgument(key, 'a map');
  return v;
}

/**
 * Requests enter through `onCall`, which returns at once; the work runs over the link and its
 * result goes back as a separate call through `notify`. Server events take the same way out. The
 * log-in and the entered rooms survive a dropped link, so that `reconnect` can restore them, and
 * are cleared by a log-out, a kick-out or a log-in state the server withdraws.
 */
export class SimImEngine {
  private readonly link: ServerLink;
  private readonly behaviours = new Map<string, ReplyBehaviour>();
  private readonly enteredRooms = new Map<string, EnteredRoom>();
  private login: ImLoginInfo | null = null;
  /**
   * A plain number because the server's status codes are passed on unchanged, whether or not
   * `ImStatus` names them.
   */
  private onlineStatus: number = ImStatus.unLogin;
  /**
   * Set by "config" and read through `configuredAppKey`; a log-in uses the key passed with it, not
   * this one.
   */
  private appKey: string | null = null;
  /**
   * Also the sign that the link is being rebuilt: it stays set after the timer has fired, until
   * `reconnect` has a link or gives up the attempt, and `request` fails at once meanwhile.
   */
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The tail of the chain of outgoing messages; `notify` appends to it.
   */
  private outbox: Promise<void> = Promise.resolve();
  private disposed = false;
  private readonly watchers = new Set<() => void>();

  constructor(private readonly options: SimImEngineOptions) {
    this.link = new ServerLink({
      url: options.wsUrl,
      WebSocket: options.WebSocket,
      requestTimeoutMs: options.requestTimeoutMs ?? 10_000,
      onEvent: (event, data) => this.onServerEvent(event, data),
      onDrop: () => this.onLinkDropped(),
    });
  }

  /** Serves "vek_plugin" on the host end. */
  start(): this {
    this.options.host.setMessageHandler(channelName, (data) =>
      handleMethodCall(StandardMethodCodec, (call) => this.onCall(call), data),
    );
    return this;
  }

  dispose(): void {
    // Set before the link is closed, so that a drop reported by the closing does not start a
    // reconnect. Messages still waiting in the outbox are discarded too.
    this.disposed = true;
    this.options.host.setMessageHandler(channelName, null);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.link.close();
  }

  /** Sets how the engine answers a request method ("login", "httpProxy", ...); null restores it. */
  setReplyBehaviour(method: string, behaviour: ReplyBehaviour | null): void {
    // Stores a copy, since `takeBehaviour` counts `times` down in place and must not change the
    // caller's object.
    if (behaviour) this.behaviours.set(method, { ...behaviour });
    else this.behaviours.delete(method);
  }

  /** Called after every change of the log-in, the status or the rooms (the host panel). */
  subscribe(watcher: () => void): () => void {
    // Watchers get no arguments and read the getters; the returned function removes the watcher.
    // Adding the same function twice registers it once.
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  get rooms(): string[] {
    return [...this.enteredRooms.keys()];
  }

  get loginInfo(): ImLoginInfo | null {
    // A copy, so a caller cannot change the credentials a reconnect will use.
    return this.login ? { ...this.login } : null;
  }

  get status(): number {
    return this.onlineStatus;
  }

  get configuredAppKey(): string | null {
    return this.appKey;
  }

  /** Logs in as the host application itself would (a log-in the module may reuse). */
  async logIn(account: string, token: string, appKey: string | null = null): Promise<number> {
    // Without a link the stored log-in stays as it is, and `connect` has already reported the
    // broken net.
    if (!(await this.connect())) return LinkCode.linkDown;
    this.setStatus(ImStatus.logining);
    const reply = await this.link.request('im.login', { account, token, appKey });
    if (reply.code === 200) {
      // The status is not set here on success; "logined" comes from the server as an "im.status"
      // event.
      this.login = { account, token, appKey };
    } else {
      // A refused log-in also discards an earlier one, so a later drop does not reconnect with old
      // credentials.
      this.login = null;
      this.setStatus(ImStatus.unLogin);
    }
    this.log(`login ${account} → ${reply.code}`);
    this.changed();
    return reply.code;
  }

  async logOut(): Promise<void> {
    const wasLoggedIn = this.login !== null;
    // Log-in, rooms and timer are cleared before the request is awaited. If the link drops
    // meanwhile, `onLinkDropped` finds no log-in and does not reconnect.
    this.login = null;
    this.enteredRooms.clear();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    if (this.link.isOpen) await this.link.request('im.logout', {});
    // Without a link the server cannot say so; the engine does.
    if (wasLoggedIn) this.setStatus(ImStatus.unLogin);
    this.log('logout');
    this.changed();
  }

  private onCall(call: MethodCall): unknown {
    if (!isMap(call.args)) throw new PlatformError('invalid_argument', 'the arguments are no map');
    const args = call.args;
    // Handled before "module" and "receiptId" are read, because it needs neither.
    if (call.method === 'config') {
      this.appKey = text(args, 'appKey');
      return null;
    }
    const module = text(args, 'module');
    const receiptId = text(args, 'receiptId');
    // Returns null to the caller immediately; the outcome follows as `replyMethod` with the same
    // receipt id. Without a receipt id the call fails before any work starts, as nothing could be
    // matched to the reply.
    const answer = (work: () => Promise<{ code: number; data?: WireMap }>, replyMethod: string) => {
      if (receiptId === null) throw badArgument('receiptId', 'a text');
      this.answer(call.method, module as string, receiptId, replyMethod, work);
      return null;
    };
    switch (`${module}.${call.method}`) {
      case 'AuthService.getLoginInfo':
        return this.login ? { account: this.login.account, token: this.login.token, appKey: this.login.appKey } : null;
      case 'AuthService.login': {
        // Read outside the async work so that a wrong type fails the call directly. A missing
        // account or token is instead answered by receipt with code 400.
        const account = text(args, 'account');
        const token = text(args, 'token');
        const appKey = text(args, 'appKey');
        return answer(async () => {
          if (account === null || token === null) return { code: 400 };
          return { code: await this.logIn(account, token, appKey) };
        }, 'onLogin');
      }
      case 'AuthService.logout':
        // Sends no reply by receipt; the module learns of the log-out from the status
        // notification.
        void this.logOut();
        return null;
      case 'ChatRoomService.enterChatRoom': {
        const data = map(args, 'data') ?? {};
        const roomId = text(data, 'roomId');
        const nick = text(data, 'nick');
        const retryCount = int(args, 'retryCount') ?? 0;
        const links = args.links ?? null;
        if (links !== null && !Array.isArray(links)) throw badArgument('links', 'a list');
        return answer(() => this.enterRoom({ roomId: roomId ?? '', links: links ?? [], nick }, retryCount), 'onEnterChatRoom');
      }
      case 'ChatRoomService.exitChatRoom': {
        const roomId = text(args, 'roomId');
        if (roomId !== null) {
          // The room is forgotten first, whatever the server says, so a reconnect does not enter
          // it again. Without an open link the server is not told.
          this.enteredRooms.delete(roomId);
          this.changed();
          if (this.link.isOpen) void this.link.request('chat.exit', { roomId });
        }
        return null;
      }
      case 'ChatRoomService.sendMessage': {
        const message = map(args, 'message');
        if (message === null) throw badArgument('message', 'a map');
        return answer(async () => ({ code: (await this.request('chat.send', { message })).code }), 'onSendMessage');
      }
      case 'PassthroughService.httpProxy': {
        const request = {
          zone: text(args, 'zone'),
          path: text(args, 'path'),
          method: int(args, 'method'),
          header: text(args, 'header'),
          body: text(args, 'body'),
        };
        return answer(async () => {
          // `rawBody` asks the link for the body in raw form. If the reply carries it, it replaces
          // `body` in the data as a `RawText`, which `notify` encodes with
          // `encodeCallWithRawTexts`.
          const reply = await this.request('im.httpProxy', { ...request, rawBody: true });
          if (!isMap(reply.data)) return { code: reply.code };
          return { code: reply.code, data: reply.rawBody ? { ...reply.data, body: new RawText(reply.rawBody) } : reply.data };
        }, 'onHttpProxy');
      }
      default:
        return notImplemented;
    }
  }

  /** Runs a request's work and sends its reply, as the test behaviour for that method says. */
  private answer(
    method: string,
    module: string,
    receiptId: string,
    replyMethod: string,
    work: () => Promise<{ code: number; data?: WireMap }>,
  ): void {
    const behaviour = this.takeBehaviour(method);
    // Builds the reply from the request's own module and receipt id, so that the module can match
    // it to its call.
    const reply = (code: number, data?: WireMap) => this.notify(replyMethod, { module, receiptId, code, ...data });
    if (behaviour?.code !== undefined) {
      const code = behaviour.code;
      this.later(behaviour.delayMs, () => reply(code));
      return;
    }
    void work().then((result) => {
      // The work has taken effect by now: with `never` a log-in is really made, only its reply is
      // missing.
      if (behaviour?.never) return;
      this.later(behaviour?.delayMs, () => reply(result.code, result.data));
    });
  }

  private takeBehaviour(method: string): ReplyBehaviour | undefined {
    const behaviour = this.behaviours.get(method);
    if (!behaviour) return undefined;
    // With `times` 2, the first request leaves 1, the second leaves 0 and removes the entry but
    // still gets the behaviour, and the third is answered normally.
    if (behaviour.times !== undefined) {
      behaviour.times -= 1;
      if (behaviour.times <= 0) this.behaviours.delete(method);
    }
    return behaviour;
  }

  private later(delayMs: number | undefined, run: () => void): void {
    // Without a delay the reply is queued synchronously, not on a zero timer, which keeps it ahead
    // of messages produced afterwards.
    if (delayMs && delayMs > 0) setTimeout(run, delayMs);
    else run();
  }

  private async enterRoom(room: EnteredRoom, retryCount: number): Promise<{ code: number; data?: WireMap }> {
    let reply: LinkReply;
    let attempts = 0;
    // Tries once and then up to `retryCount` times more, so a count of 2 allows three attempts.
    // Just a timeout or a missing link is retried, without a pause; any other code is the server's
    // answer and ends the loop.
    do {
      reply = await this.request('chat.enter', { roomId: room.roomId, links: room.links, nick: room.nick });
      attempts++;
    } while ((reply.code === LinkCode.timeout || reply.code === LinkCode.linkDown) && attempts <= retryCount);
    // Entering a room again overwrites its entry, so the latest links and nick are the ones a
    // reconnect uses.
    if (reply.code === 200) this.enteredRooms.set(room.roomId, room);
    this.log(`enter chat room ${room.roomId} → ${reply.code}`);
    this.changed();
    return { code: reply.code, data: isMap(reply.data) ? { enterDataResult: reply.data } : undefined };
  }

  /** A server request; while the link is being rebuilt it fails at once. */
  private request(op: string, data: WireMap): Promise<LinkReply> {
    if (this.reconnectTimer) return Promise.resolve({ code: LinkCode.linkDown });
    return this.link.request(op, data);
  }

  private async connect(): Promise<boolean> {
    // An open link is reused without a status change; otherwise the module hears "connecting" and,
    // on failure, "netBroken".
    if (this.link.isOpen) return true;
    this.setStatus(ImStatus.connecting);
    const ok = await this.link.open();
    if (!ok) this.setStatus(ImStatus.netBroken);
    return ok;
  }

  private onServerEvent(event: string, data: unknown): void {
    const d = isMap(data) ? data : {};
    switch (event) {
      case 'im.status': {
        const code = typeof d.statusCode === 'number' ? d.statusCode : null;
        if (code === null) return;
        // The log-in is cleared before the status goes out, so watchers already see the new state
        // and a following drop does not log in again.
        if (code === ImStatus.kickOut || code === ImStatus.unLogin) {
          this.login = null;
          this.enteredRooms.clear();
        }
        if (code === ImStatus.kickOut) this.log('kicked out: the account logged in elsewhere');
        this.setStatus(code);
        return;
      }
      case 'im.notify':
        this.notify('onPassthroughNotify', {
          module: 'PassthroughObserver',
          fromAccid: d.fromAccid ?? null,
          body: d.body ?? null,
          time: d.time ?? null,
        });
        return;
      case 'chat.message':
        this.notify('onReceiveMessage', { module: 'ChatRoomObserver', messages: d.messages ?? null });
        return;
      case 'chat.closed':
        if (typeof d.roomId === 'string') this.enteredRooms.delete(d.roomId);
        this.changed();
        return;
      default:
    }
  }

  /** A dropped link: tell the module, then log in again with the same credentials and rooms. */
  private onLinkDropped(): void {
    if (this.disposed) return;
    if (!this.login) {
      // Covers a drop during a first log-in: the status goes from "logining" back to "unLogin". A
      // kick-out keeps its status, so its reason is not overwritten.
      if (this.onlineStatus !== ImStatus.unLogin && this.onlineStatus !== ImStatus.kickOut) this.setStatus(ImStatus.unLogin);
      return;
    }
    this.setStatus(ImStatus.netBroken);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    // At most one reconnect is pending, however many drops are reported.
    if (this.reconnectTimer || this.disposed) return;
    this.reconnectTimer = setTimeout(() => void this.reconnect(), this.options.reconnectDelayMs ?? 1000);
  }

  private async reconnect(): Promise<void> {
    // Read again when the timer fires, since the account may have logged out during the wait.
    const login = this.login;
    if (!login || this.disposed) {
      this.reconnectTimer = null;
      return;
    }
    if (!(await this.connect())) {
      // Must be cleared before `scheduleReconnect`, which does nothing while a timer is set.
      // Attempts repeat at the same interval until one connects or the log-in is gone.
      this.reconnectTimer = null;
      this.scheduleReconnect();
      return;
    }
    this.reconnectTimer = null;
    const code = await this.logIn(login.account, login.token, login.appKey);
    if (code !== 200) return;
    // Goes through a snapshot, because rooms can be entered or left while a reply is awaited. A
    // room the server refuses is removed from `rooms`.
    for (const room of [...this.enteredRooms.values()]) {
      const reply = await this.link.request('chat.enter', { roomId: room.roomId, links: room.links, nick: room.nick });
      if (reply.code !== 200) this.enteredRooms.delete(room.roomId);
    }
    this.changed();
  }

  private setStatus(code: number): void {
    // Repeated codes are dropped here, so each notification the module gets is a real change.
    if (code === this.onlineStatus) return;
    this.onlineStatus = code;
    this.changed();
    this.notify('onOnlineStatus', { module: 'AuthObserver', statusCode: code });
  }

  /** Calls the module, in the order the engine produced its messages. */
  private notify(method: string, args: WireMap): void {
    // Encoded now rather than at its turn, so later changes to the arguments do not reach the
    // message.
    const data = encodeCallWithRawTexts(method, args);
    // Each message waits until the module has answered the one before. Errors are caught inside
    // the step, because a rejected `outbox` would skip all later messages.
    this.outbox = this.outbox.then(async () => {
      if (this.disposed) return;
      try {
        const reply = await this.options.host.send(channelName, data);
        // The decoded value is not used; decoding makes an error envelope throw, so that a refusal
        // gets logged.
        if (reply !== null) StandardMethodCodec.decodeEnvelope(reply);
      } catch (e) {
        this.log(`${method} was refused by the module: ${(e as Error).message}`);
      }
    });
  }

  private changed(): void {
    for (const w of this.watchers) w();
  }

  private log(line: string): void {
    this.options.log?.(line);
  }
}
