/** Seed and control hooks for tests, under "/__sim/"; the module never calls them. */
import { BadRequest, BodyReader, isObject, type Json, type JsonObject } from './body';
import { Codes } from './codes';
import type { Link } from './link';
import { PushType } from './meetings';
import type { ForcedResult } from './tv';
import type { World, Fault } from './world';

export const HOOK_PREFIX = '/__sim/';

type Hook = (world: World, link: Link, body: BodyReader) => Json | undefined | Promise<Json | undefined>;

const post: Record<string, Hook> = {
  reset: (world, link) => {
    world.reset();
    link.reset();
    return undefined;
  },
  accounts: (world, _link, b) => {
    const account = world.accounts.create({
      username: b.nonEmptyText('username'),
      password: b.nonEmptyText('password'),
      nickname: b.optText('nickname'),
      ssoToken: b.optText('ssoToken'),
    });
    return { ...world.accounts.loginReply(account) };
  },
  token: (world, _link, b) => {
    const action = b.text('action');
    if (action !== 'expire' && action !== 'invalidate') throw new BadRequest('参数 "action" 应为 "expire" 或 "invalidate"');
    return { tokens: world.markTokens(b.nonEmptyText('accountId'), action, b.optBool('push') ?? true) };
  },
  fault: (world, _link, b) => {
    const path = b.nonEmptyText('path');
    const malformed = b.body['malformed'];
    if (malformed !== undefined && malformed !== null && typeof malformed !== 'string' && typeof malformed !== 'boolean') throw new BadRequest('参数 "malformed" 应为文本或布尔值');
    const status = b.optInt('status');
    if (status !== null && (status < 100 || status > 599)) throw new BadRequest('参数 "status" 取值无效');
    const fault: Fault = { times: b.optInt('times'), accountId: b.optText('accountId'), deviceId: b.optText('deviceId') };
    const code = b.optInt('code');
    const msg = b.optText('msg');
    const delayMs = b.optInt('delayMs');
    if (code !== null) fault.code = code;
    if (msg !== null) fault.msg = msg;
    if (status !== null) fault.status = status;
    if (delayMs !== null) fault.delayMs = Math.max(0, Math.min(delayMs, 120_000));
    if (malformed === true) fault.malformed = '{"code":200,"ret":';
    else if (typeof malformed === 'string') fault.malformed = malformed;
    world.faults.set(path, fault);
    return undefined;
  },
  'fault/clear': (world, _link, b) => {
    const path = b.optText('path');
    if (path === null) world.faults.clear();
    else world.faults.delete(path);
    return undefined;
  },
  push: (world, link, b) => {
    const accountId = b.optText('accountId');
    const imAccid = b.optText('imAccid');
    const meetingId = b.optText('meetingId');
    let to: string[];
    if (accountId !== null) to = [accountId];
    else if (imAccid !== null) to = [world.accounts.byIm(imAccid)?.accountId ?? ''];
    else if (meetingId !== null) {
      const meeting = world.meetings.find(meetingId);
      if (!meeting) throw new BadRequest('会议不存在或已结束', Codes.meetingNotFound);
      to = [...meeting.members.keys()];
    } else throw new BadRequest('缺少参数 "accountId"、"imAccid" 或 "meetingId"');
    const body = b.optText('body') ?? JSON.stringify({ type: b.int('type'), data: b.optObject('data') ?? {} });
    return { delivered: link.notify(to, body) };
  },
  // The server ends a meeting of its own accord: every member hears "closed".
  'meetings/close': (world, _link, b) => {
    const meeting = world.meetings.find(b.nonEmptyText('meetingId'));
    if (!meeting) throw new BadRequest('会议不存在或已结束', Codes.meetingNotFound);
    world.meetings.end(meeting);
    return undefined;
  },
  // The host role moves from the server's side (as when the host hands it over from another
  // device): every member hears the host push.
  'meetings/host': (world, _link, b) => {
    const meeting = world.meetings.find(b.nonEmptyText('meetingId'));
    if (!meeting) throw new BadRequest('会议不存在或已结束', Codes.meetingNotFound);
    const accountId = b.nonEmptyText('accountId');
    if (!meeting.members.has(accountId)) throw new BadRequest(`成员不在会议中：${accountId}`, Codes.memberNotFound);
    meeting.hostAccountId = accountId;
    world.meetings.pushRoom(meeting, PushType.host, { oper_user: accountId });
    return undefined;
  },
  dropReplies: (world, _link, b) => {
    const count = b.optInt('count') ?? 1;
    if (count < 1) throw new BadRequest('参数 "count" 取值无效');
    world.drops.push({ op: b.optText('op') ?? 'im.httpProxy', path: b.optText('path'), remaining: count, accountId: b.optText('accountId') });
    return undefined;
  },
};

/** A forced result read from {code, msg}. */
function readForcedResult(value: JsonObject): ForcedResult {
  const r = new BodyReader(value);
  return { code: r.int('code'), msg: r.optText('msg') ?? '' };
}

/** The forced result under the key, or null to clear it. */
function forcedResult(b: BodyReader, key: string): ForcedResult | null {
  const value = b.optObject(key);
  return value === null ? null : readForcedResult(value);
}

/** The hooks of the meeting TVs, under "/__sim/tv/". */
const tvHooks: Record<string, Hook> = {
  'tv/create': async (world, _link, b) => {
    const tv = await world.tvs.create(b.optText('nickname'));
    return { accountId: tv.accountId, code: tv.code, nickname: tv.account.nickname };
  },
  // Knobs: the bind answer, the update check, a refusal per command, the create and join results.
  'tv/set': (world, _link, b) => {
    const tv = world.tvs.get(b.nonEmptyText('accountId'));
    if (b.has('bindCode')) {
      const code = b.optInt('bindCode');
      tv.bindRefusal = code === 0 ? null : code;
    }
    if (b.has('newVersion')) tv.newVersion = b.optBool('newVersion') ?? false;
    const refuse = b.optObject('refuse');
    for (const [action, value] of Object.entries(refuse ?? {})) {
      const n = Number(action);
      if (!Number.isSafeInteger(n)) throw new BadRequest(`参数 "refuse" 的指令号无效：${action}`);
      if (value === null) tv.refusals.delete(n);
      else if (isObject(value)) tv.refusals.set(n, readForcedResult(value));
      else throw new BadRequest('参数 "refuse" 的取值应为 {code, msg} 或 null');
    }
    if (b.has('createResult') || b.body['createResult'] === null) tv.createResult = forcedResult(b, 'createResult');
    if (b.has('joinResult') || b.body['joinResult'] === null) tv.joinResult = forcedResult(b, 'joinResult');
    return undefined;
  },
  // The TV disconnects by itself (17, action 1).
  'tv/unbind': (world, _link, b) => ({ delivered: world.tvs.get(b.nonEmptyText('accountId')).unbind() }),
  // Another phone takes the TV over (17, action 2, with that phone's device id).
  'tv/takeover': (world, _link, b) => {
    const tv = world.tvs.get(b.nonEmptyText('accountId'));
    const accountId = b.optText('controllerAccountId') ?? tv.controller?.accountId;
    const account = accountId ? world.accounts.get(accountId) : undefined;
    if (!account) throw new BadRequest('缺少参数 "controllerAccountId"');
    const deviceId = b.optText('deviceId') ?? `other-phone-${Date.now().toString(36)}`;
    return { delivered: tv.takeOver({ accountId: account.accountId, imAccid: account.imAccid, deviceId }), deviceId };
  },
  // Any message of the TV to its controller: unknown numbers, wrong key types, another device id
  // or another sender included.
  'tv/message': (world, _link, b) => {
    const tv = world.tvs.get(b.nonEmptyText('accountId'));
    const overrides: { deviceId?: string; fromAccountId?: string } = {};
    const deviceId = b.optText('controllerDeviceId');
    const from = b.optText('fromAccountId');
    if (deviceId !== null) overrides.deviceId = deviceId;
    if (from !== null) overrides.fromAccountId = from;
    return { delivered: tv.send(b.int('action'), b.optObject('data') ?? {}, overrides) };
  },
};
Object.assign(post, tvHooks);

const get: Record<string, (world: World) => Json> = {
  tvs: (world) => ({
    tvs: world.tvs.all().map((tv) => {
      const meeting = tv.meeting();
      return {
        accountId: tv.accountId,
        nickname: tv.account.nickname,
        code: tv.code,
        controller: tv.controller ? { accountId: tv.controller.accountId, deviceId: tv.controller.deviceId } : null,
        updating: tv.updating,
        showType: tv.showType,
        galleryPage: tv.galleryPage,
        meeting: meeting && tv.self() ? { meetingId: meeting.meetingId, hostAccountId: meeting.hostAccountId, members: [...meeting.members.values()].map((x) => ({ accountId: x.accountId, nickName: x.nickName, avRoomUid: x.avRoomUid, audio: x.audio, video: x.video })) } : null,
      };
    }),
  }),
  reports: (world) => ({ batches: world.reports.map((r) => ({ receivedAt: r.receivedAt, headers: { ...r.headers }, body: r.body })) }),
  meetings: (world) => ({
    meetings: world.meetings.all().map((m) => ({
      meetingId: m.meetingId,
      hostAccountId: m.hostAccountId,
      avRoomCid: m.avRoomCid,
      chatRoomId: m.chatRoomId,
      joinControlType: m.joinControlType,
      members: [...m.members.values()].map((x) => ({ accountId: x.accountId, nickName: x.nickName, avRoomUid: x.avRoomUid, audio: x.audio, video: x.video, status: x.status })),
    })),
  }),
};

/** Runs a hook; `found` is false when the name is no hook, `allowed` false when it takes the other method. */
export async function runHook(world: World, link: Link, method: string, name: string, body: BodyReader): Promise<{ found: boolean; allowed: boolean; ret?: Json }> {
  if (method === 'GET' && Object.hasOwn(get, name)) return { found: true, allowed: true, ret: get[name](world) };
  if (method === 'POST' && Object.hasOwn(post, name)) return { found: true, allowed: true, ret: await post[name](world, link, body) };
  return { found: Object.hasOwn(get, name) || Object.hasOwn(post, name), allowed: false };
}
