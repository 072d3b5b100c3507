/** The server's paths: one table served over HTTP and through the IM pass-through. */
import type { Account } from './accounts';
import { BadRequest, BodyReader, parseObject, UnreadableBody, type Json, type JsonObject } from './body';
import { Codes } from './codes';
import type { MediaState } from './meetings';
import type { World } from './world';

/**
 * A route answers on one transport only; asking for it over the other gets the same reply as an
 * unknown path.
 */
export type Transport = 'http' | 'passthrough';

/**
 * `body` is ready-made text, normally an envelope, so a caller sends it as it stands. A refusal
 * usually shows in the envelope's code and not in `status`.
 */
export interface ApiReply {
  status: number;
  body: string;
}

interface Ctx {
  world: World;
  headers: Record<string, string>;
  /**
   * Kept next to the parsed body because the anonymous join hands the text exactly as received to
   * the signature check.
   */
  raw: string;
  body: BodyReader;
  /** The caller, for paths that need a log-in. */
  account: Account;
}

interface Route {
  transport: Transport;
  /**
   * When false, `ctx.account` is undefined at run time in spite of its type, so such a handler
   * must not read it.
   */
  auth: boolean;
  /**
   * Returning undefined makes the envelope leave out `ret`; a BadRequest thrown here becomes a
   * refusal with its own code.
   */
  handle(ctx: Ctx): Json | undefined;
}

const MEDIA = [1, 2] as const;

/**
 * With `withPassword` false, a password in the body is neither checked nor passed on. `video` and
 * `audio` are required and must be 1 or 2: a missing one, 0 or "1" all throw BadRequest.
 */
function joinRequest(body: BodyReader, withPassword: boolean) {
  return {
    // An empty display name falls back on the account's name.
    nickName: body.optText('nickName') ?? '',
    meetingId: body.optText('meetingId'),
    video: body.oneOf('video', MEDIA) as MediaState,
    audio: body.oneOf('audio', MEDIA) as MediaState,
    password: withPassword ? body.optText('password') : null,
  };
}

function loginReply(ctx: Ctx, account: Account): JsonObject {
  return { ...ctx.world.accounts.loginReply(account) };
}

const routes: Record<string, Route> = {
  '/v1/sdk/account/login': {
    transport: 'http',
    auth: true,
    handle: (ctx) => loginReply(ctx, ctx.account),
  },
  '/v1/sdk/account/loginByUsernamePassword': {
    transport: 'http',
    auth: false,
    handle: (ctx) => loginReply(ctx, ctx.world.accounts.loginByPassword(ctx.body.nonEmptyText('username'), ctx.body.nonEmptyText('password'))),
  },
  '/v1/sdk/account/loginBySSOToken': {
    transport: 'http',
    auth: false,
    handle: (ctx) => loginReply(ctx, ctx.world.accounts.loginBySso(ctx.body.nonEmptyText('ssoToken'))),
  },
  '/v1/sdk/meeting/create': {
    transport: 'http',
    auth: true,
    handle: (ctx) => ctx.world.meetings.create(ctx.account, joinRequest(ctx.body, false)),
  },
  '/v1/sdk/meeting/joinInfo': {
    transport: 'http',
    auth: true,
    handle: (ctx) => ctx.world.meetings.join(ctx.account, joinRequest(ctx.body, true)),
  },
  '/v1/sdk/meeting/anonymousJoinInfo': {
    transport: 'http',
    auth: false,
    handle: (ctx) => {
      // Comes before any field is read, so the signature check is the first thing that can refuse
      // this request. Header names are lower case here, as Node delivers them.
      ctx.world.checkSignature(ctx.raw, ctx.headers['authorization']);
      const req = joinRequest(ctx.body, true);
      // The values are dropped; the calls only check types. An absent `domain` passes, while
      // `domain: 5` is refused.
      for (const key of ['appKey', 'appGroupName', 'domain']) ctx.body.optText(key);
      // The one-off account exists only once the join has been admitted.
      const probe = ctx.world.meetings.find(req.meetingId?.trim() ?? '');
      // An id that fits neither a found meeting nor a startable schedule stops here, before an
      // account is created for it. A missing id is looked up as an empty text.
      if (!probe && !ctx.world.schedules.startable(req.meetingId?.trim() ?? '')) throw new BadRequest('会议不存在或已结束', Codes.meetingNotFound);
      // A name of blanks only gives the account the fallback nickname, while `req.nickName` goes
      // on to `join` untrimmed.
      const account = ctx.world.accounts.create({ nickname: req.nickName.trim() || '访客', anonymous: true });
      try {
        const join = ctx.world.meetings.join(account, req);
        const login = ctx.world.accounts.loginReply(account);
        // The log-in fields are picked one by one, so the rest of the log-in reply stays out.
        // `join` is spread last, so its value wins where both have a key of the same name.
        return {
          appKey: login.appKey,
          imAppKey: login.imAppKey,
          zortcAppKey: login.zortcAppKey,
          accountId: login.accountId,
          accountToken: login.accountToken,
          imAccid: login.imAccid,
          imToken: login.imToken,
          ...join,
        };
      } catch (e) {
        // The account was made for this join alone, so a refused join must not leave it behind.
        // Rethrowing lets `serve` still answer with the original code.
        ctx.world.accounts.remove(account.accountId);
        throw e;
      }
    },
  },
  '/v1/sdk/meeting/chatRoom/linkAddr': {
    transport: 'http',
    auth: true,
    handle: (ctx) => {
      // Read straight from the body because `optText` would refuse a number: 42 and "42" both ask
      // for room "42".
      const v = ctx.body.body['chatRoomId'];
      // The module keeps the room id as text; a number is read the same way.
      if (typeof v !== 'string' && typeof v !== 'number') throw new BadRequest(v == null ? '缺少参数 "chatRoomId"' : '参数 "chatRoomId" 应为文本');
      return { chatRoomLinks: ctx.world.meetings.chatRoomLinks(ctx.account, String(v)) };
    },
  },
  '/v1/sdk/config/global': {
    transport: 'http',
    auth: false,
    handle: () => ({ galleryPageSize: 4, focusSwitchInterval: 5 }),
  },
  '/v1/sdk/meeting/schedule/create': {
    transport: 'http',
    auth: true,
    handle: (ctx) => {
      const b = ctx.body;
      const settings = b.optObject('settings');
      // A reader of its own for the nested object gives the same type check and an error that
      // names the inner key. No `settings` at all is passed on as null, while an empty object
      // becomes `attendeeAudioOff: false`.
      const audioOff = settings ? new BodyReader(settings).optBool('attendeeAudioOff') : null;
      return ctx.world.schedules.schedule(ctx.account.accountId, {
        meetingUniqueId: b.optInt('meetingUniqueId'),
        subject: b.text('subject'),
        startTime: b.int('startTime'),
        endTime: b.int('endTime'),
        password: b.optText('password') ?? '',
        settings: settings ? { attendeeAudioOff: audioOff ?? false } : null,
      });
    },
  },
  '/v1/sdk/meeting/schedule/cancel': {
    transport: 'http',
    auth: true,
    handle: (ctx) => {
      ctx.world.schedules.cancel(ctx.account.accountId, ctx.body.int('meetingUniqueId'));
      return undefined;
    },
  },
  '/v1/sdk/meeting/schedule/get': {
    transport: 'http',
    auth: true,
    handle: (ctx) => ctx.world.schedules.get(ctx.account.accountId, ctx.body.int('meetingUniqueId')),
  },
  '/v1/sdk/meeting/schedule/list': {
    transport: 'http',
    auth: true,
    // Without a `statusList` the filter is null, which `list` can tell apart from an empty list.
    handle: (ctx) => ({ meetingList: ctx.world.schedules.list(ctx.account.accountId, ctx.body.optIntList('statusList')) }),
  },
  '/v1/sdk/account/rc/pairingCodeInfoGet': {
    transport: 'http',
    auth: true,
    handle: (ctx) => ctx.world.tvs.lookup(ctx.body.nonEmptyText('pairingCode')),
  },
  '/v1/sdk/controller/control': {
    transport: 'passthrough',
    auth: true,
    handle: (ctx) => {
      const b = ctx.body;
      ctx.world.tvs.relay(ctx.account, ctx.headers['deviceid'] ?? '', b.nonEmptyText('toAccountId'), b.int('action'), b.optObject('data'));
      return undefined;
    },
  },
  '/v1/sdk/meeting/info': {
    transport: 'passthrough',
    auth: true,
    handle: (ctx) => {
      const avRoomUid = ctx.body.optInt('avRoomUid');
      return ctx.world.meetings.info(ctx.account, ctx.body.nonEmptyText('meetingId'), avRoomUid);
    },
  },
  '/v1/sdk/meeting/delete': {
    transport: 'passthrough',
    auth: true,
    handle: (ctx) => {
      ctx.world.meetings.close(ctx.account, ctx.body.nonEmptyText('meetingId'));
      return undefined;
    },
  },
  '/v1/sdk/meeting/control/member': {
    transport: 'passthrough',
    auth: true,
    handle: (ctx) => {
      ctx.world.meetings.memberControl(ctx.account, ctx.body.nonEmptyText('meetingId'), ctx.body.int('action'));
      return undefined;
    },
  },
  '/v1/sdk/meeting/control/host': {
    transport: 'passthrough',
    auth: true,
    handle: (ctx) => {
      const b = ctx.body;
      // `members` is null when absent and an empty array when sent empty, so `hostControl` can
      // distinguish the two.
      ctx.world.meetings.hostControl(ctx.account, b.nonEmptyText('meetingId'), b.int('action'), b.optTextList('members'));
      return undefined;
    },
  },
};

export const REPORT_PATH = '/statics/report/common/form';

/**
 * Only undefined drops the key: a null `ret` is written as `"ret":null`, whereas no `ret` gives
 * just `code` and `msg`.
 */
export const envelope = (code: number, msg: string, ret?: Json): string =>
  JSON.stringify(ret === undefined ? { code, msg } : { code, msg, ret });

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Serves one request of either transport. `imAccid` is the IM log-in that carried a pass-through
 * request: its meeting account must be the caller named by the headers.
 */
export async function serve(world: World, transport: Transport, path: string, headers: Record<string, string>, raw: string, imAccid?: string): Promise<ApiReply> {
  const route = routes[path];
  if (!route || route.transport !== transport) return { status: transport === 'http' ? 404 : 200, body: envelope(Codes.notFound, `未知路径：${path}`) };
  const fault = world.takeFault(path, headers['accountid'], headers['deviceid']);
  if (fault?.delayMs) await sleep(fault.delayMs);
  if (fault?.status !== undefined) return { status: fault.status, body: envelope(fault.status, fault.msg ?? 'forced status') };
  if (fault?.malformed !== undefined) return { status: 200, body: fault.malformed };
  if (fault?.code !== undefined) return { status: 200, body: envelope(fault.code, fault.msg ?? '') };
  try {
    const body = new BodyReader(parseObject(raw));
    const account = route.auth ? world.accounts.authenticate(headers['accounttoken'], headers['accountid']) : (undefined as unknown as Account);
    if (route.auth && headers['deviceid']) world.devices.set(account.accountId, headers['deviceid']);
    if (imAccid !== undefined && account.imAccid !== imAccid) throw new BadRequest('请求账号与IM登录账号不一致', Codes.forbidden);
    const ret = route.handle({ world, headers, raw, body, account });
    return { status: 200, body: envelope(Codes.ok, 'success', ret) };
  } catch (e) {
    if (e instanceof BadRequest) {
      // An unreadable body is refused at the HTTP level as well.
      const status = transport === 'http' && e instanceof UnreadableBody ? 400 : 200;
      return { status, body: envelope(e.code, e.message) };
    }
    console.error(`meeting server: ${path} failed:`, e);
    return { status: transport === 'http' ? 500 : 200, body: envelope(Codes.serverError, '服务器内部错误') };
  }
}
