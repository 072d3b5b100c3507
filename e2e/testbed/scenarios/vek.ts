// Scenarios for the IM bridge's browser test: the real bridge in the frame, the simulated engine
// behind "vek_plugin" on the host side.
import {
  AuthInfo,
  ChatRoomMessageBuilder,
  ChatRoomMessageExtension,
  EnterChatRoomData,
  EnterChatRoomResultData,
  PassthroughProxyData,
  VekPlugin,
} from '../../../src/vek';
import { defineScenarios } from '../scenario';

// What the observers delivered since the page loaded; scenarios come and go, the listeners stay.
const seen = {
  statuses: [] as number[],
  messages: [] as Array<{ sessionId: string | null; content: string | null; fromAccount: string | null; nick: string | null }>,
  pushes: [] as Array<string | null>,
};
/**
 * Module state like `seen`, so it outlives a single scenario run and resets only when the page
 * loads again.
 */
let listening = false;

/**
 * Registers the three observers on the first call and returns early on later ones, so a second
 * login in the same page adds no further callbacks that push into `seen`.
 */
function listen(): void {
  if (listening) return;
  listening = true;
  VekPlugin.getAuthObserver().registerOnlineStatus((status) => seen.statuses.push(status));
  VekPlugin.getChatRoomObserver().registerReceiveMessage((list) => {
    for (const m of list) {
      // Copies the fields into a plain object, because `vek.seen` passes the list through
      // structuredClone and back to the test. A message without an extension gets a null nick.
      seen.messages.push({ sessionId: m.sessionId, content: m.content, fromAccount: m.fromAccount, nick: m.extension?.nick ?? null });
    }
  });
  VekPlugin.getPassthroughObserver().registerNotifyData((data) => seen.pushes.push(data.body));
}

/**
 * Turns a callback-style service call into a promise of its answer. The callback settles it, and
 * its first call wins; the promise that `start` returns is not awaited. An error code resolves
 * like a success, so callers must look at `code`.
 */
function answered<T>(start: (callback: (code: number, value: T | null) => void) => Promise<void>) {
  return new Promise<{ code: number; value: T | null }>((resolve) => {
    void start((code, value) => resolve({ code, value }));
  });
}

interface Credentials {
  account: string;
  token: string;
  appKey?: string | null;
}

export default defineScenarios({
  'vek.login': async ({ account, token, appKey }: Credentials) => {
    // Must come before the login, so that the statuses reported while logging in are recorded too.
    listen();
    const { code } = await answered<null>((cb) =>
      VekPlugin.getAuthService().login(new AuthInfo({ account, token, appKey: appKey ?? null }), cb),
    );
    // Asks the bridge who is logged in instead of echoing the argument; null when it has no login
    // info.
    return { code, loginAccount: (await VekPlugin.getAuthService().getLoginInfo())?.account ?? null };
  },

  'vek.enterChatRoom': async ({ roomId, account, nick, links }: { roomId: string; account: string; nick: string; links: string[] }) => {
    const { code, value } = await answered<EnterChatRoomResultData>((cb) =>
      VekPlugin.getChatRoomService().enterChatRoom(new EnterChatRoomData({ roomId, account, nick }), 1, cb, {
        // Hands over the addresses the test fetched beforehand, so the frame makes no server
        // request of its own here.
        linkAddress: async () => links,
      }),
    );
    return { code, roomId: value?.roomId ?? null };
  },

  'vek.sendMessage': async ({ roomId, text, account, nick }: { roomId: string; text: string; account: string; nick: string }) => {
    const message = ChatRoomMessageBuilder.createTextMessage(roomId, text);
    message.time = Date.now();
    message.fromAccount = account;
    message.extension = new ChatRoomMessageExtension();
    message.extension.nick = nick;
    const { code } = await answered<null>((cb) => VekPlugin.getChatRoomService().sendMessage(message, false, cb));
    return code;
  },

  'vek.httpProxy': async ({ path, header, body }: { path: string; header: string; body: string | null }) => {
    const { code, value } = await answered<PassthroughProxyData>((cb) =>
      VekPlugin.getPassthroughService().httpProxy(new PassthroughProxyData({ path, header, body }), cb),
    );
    // An answer without a value still reports its code, with path and body null.
    return { code, path: value?.path ?? null, body: value?.body ?? null };
  },

  'vek.seen': () => structuredClone(seen),
});
