/*
 * Checks how operations are written to the wire and how replies are turned into results or errors.
 * Each test gets a new `FakeNativeEngine` and hands its `module` end straight to an API class, so
 * no messenger has to be installed. A test scripts a reply with `answer` before calling the
 * operation, then inspects either the settled promise or the messages the fake recorded.
 * Operations without a scripted reply succeed, with value 0 for all but renderer creation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MessageCodecError, PlatformError } from '../../platform';
import {
  CreateEngineRequest,
  EngineApi,
  JoinChannelRequest,
  SetLocalVideoConfigRequest,
  SubscribeRemoteVideoStreamRequest,
  VideoRendererApi,
  IntValue,
  rtcChannelNames,
} from './messages';
import { FakeNativeEngine, type FakeReply } from './testing';

let native: FakeNativeEngine;

beforeEach(() => {
  // Scripted replies and the `sent` log live in the instance, so a new one keeps a test from
  // seeing another's replies or messages.
  native = new FakeNativeEngine();
});

describe('request records', () => {
  it('sends every key of CreateEngineRequest in order, unset fields as null', () => {
    // The zero in `videoSendMode` is deliberate input: it must come out as 0, not null, which a
    // truthiness test in the encoder would get wrong.
    const map = new CreateEngineRequest({ appKey: 'k', logLevel: 3, videoSendMode: 0 }).encode();
    // Compared as a list of entries because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(map)).toEqual([
      ['appKey', 'k'],
      ['logDir', null],
      ['logLevel', 3],
      ['autoSubscribeAudio', null],
      ['videoEncodeMode', null],
      ['videoDecodeMode', null],
      ['serverRecordAudio', null],
      ['serverRecordVideo', null],
      ['serverRecordMode', null],
      ['serverRecordSpeaker', null],
      ['publishSelfStream', null],
      ['videoSendMode', 0],
    ]);
  });

  // The records are encoded while this table is being built, before `beforeEach` runs, so the rows
  // must not use `native`.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['JoinChannelRequest', new JoinChannelRequest({ uid: 7 }).encode(), ['token', 'channelName', 'uid']],
    [
      'SetLocalVideoConfigRequest',
      new SetLocalVideoConfigRequest().encode(),
      ['videoProfile', 'videoCropMode', 'frontCamera', 'frameRate', 'minFrameRate', 'bitrate', 'minBitrate', 'degradationPrefer'],
    ],
    ['SubscribeRemoteVideoStreamRequest', new SubscribeRemoteVideoStreamRequest().encode(), ['uid', 'streamType', 'subscribe']],
  ])('%s keeps its key order', (_name, map, keys) => {
    expect(Object.keys(map)).toEqual(keys);
  });

  it('keeps the key order across the wire', async () => {
    // The fields are given in another order than the expected one, which shows that the order
    // comes from the encoder and not from the caller's object.
    await new EngineApi(native.module).joinChannel(new JoinChannelRequest({ channelName: 'room', uid: 9, token: 't' }));
    expect(Object.entries(native.lastMessage('joinChannel') as object)).toEqual([
      ['token', 't'],
      ['channelName', 'room'],
      ['uid', 9],
    ]);
  });

  it('sends a null message, not an empty map, for an operation without a request', async () => {
    await new EngineApi(native.module).leaveChannel();
    // `noBytes: false` pins down that the null travels as an encoded value and not as absent
    // bytes. Comparing the whole log also proves that one message was sent.
    expect(native.sent).toEqual([{ channel: 'dev.vantle.corvel.EngineApi.leaveChannel', message: null, noBytes: false }]);
  });

  it('has 24 operation channels under the common prefix', () => {
    expect(rtcChannelNames).toHaveLength(24);
    // The length alone would not notice a name listed twice; the set would then have 23 members.
    expect(new Set(rtcChannelNames).size).toBe(24);
    expect(rtcChannelNames).toContain('dev.vantle.corvel.VideoRendererApi.disposeVideoRenderer');
    expect(rtcChannelNames.every((n) => n.startsWith('dev.vantle.corvel.'))).toBe(true);
  });
});

describe('reply checks', () => {
  // Given as raw bytes because a `value` reply would pass through the fake's encoder and come out
  // well formed.
  const garbage: FakeReply = { bytes: new Uint8Array([0xc1]).buffer };

  it('completes with the IntValue of a good reply', async () => {
    // A negative result code is still a result: the promise resolves with -3 and leaves its
    // meaning to the caller.
    native.answer('release', { value: { result: { value: -3 } } });
    await expect(new EngineApi(native.module).release()).resolves.toMatchObject({ value: -3 });
  });

  it('fails a null reply with "channel-error"', async () => {
    native.answer('release', 'noReply');
    // Turning the rejection into a value allows several checks on one error. Had `release`
    // resolved, the instance check below would fail.
    const error = await new EngineApi(native.module).release().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'channel-error', messageText: 'Unable to establish connection on channel.', details: null });
  });

  it('passes the error map on as a platform error', async () => {
    native.answer('release', { value: { error: { code: 'E42', message: 'no engine', details: { n: 1 } } } });
    await expect(new EngineApi(native.module).release()).rejects.toMatchObject({
      code: 'E42',
      messageText: 'no engine',
      details: { n: 1 },
    });
  });

  it('takes an error without message and details as such', async () => {
    // `details` is left out while `message` is an explicit null; both must end up as null on the
    // error.
    native.answer('release', { value: { error: { code: 'x', message: null } } });
    await expect(new EngineApi(native.module).release()).rejects.toMatchObject({ code: 'x', messageText: null, details: null });
  });

  // The rows fail at different stages: the reply itself, its error entry, its result, and the
  // decoding of the bytes. All must give the same error class, distinct from the `PlatformError`
  // of a failed operation.
  it.each<[string, FakeReply]>([
    ['a reply that is not a map', { value: [0] }],
    ['an error that is not a map', { value: { error: 'boom' } }],
    ['an error code that is not a text', { value: { error: { code: 5, message: null } } }],
    ['a missing result', { value: {} }],
    ['a result that is not a map', { value: { result: 0 } }],
    ['a result without an int value', { value: { result: { value: '0' } } }],
    ['a result with a fractional value', { value: { result: { value: 1.5 } } }],
    ['bytes that are no message', garbage],
  ])('fails %s with a decoding error', async (_label, reply) => {
    native.answer('release', reply);
    await expect(new EngineApi(native.module).release()).rejects.toBeInstanceOf(MessageCodecError);
  });

  it('completes disposeVideoRenderer on any reply without an error', async () => {
    const api = new VideoRendererApi(native.module);
    // This result would be rejected for an operation that returns an int; here it must be ignored.
    // Each later `answer` replaces the reply set before it.
    native.answer('disposeVideoRenderer', { value: { result: 'whatever' } });
    await expect(api.disposeVideoRenderer(new IntValue({ value: 3 }))).resolves.toBeUndefined();
    native.answer('disposeVideoRenderer', { value: { error: { code: 'gone', message: null } } });
    await expect(api.disposeVideoRenderer(new IntValue({ value: 3 }))).rejects.toMatchObject({ code: 'gone' });
    native.answer('disposeVideoRenderer', 'noReply');
    await expect(api.disposeVideoRenderer(new IntValue({ value: 3 }))).rejects.toMatchObject({ code: 'channel-error' });
  });

  it('keeps outstanding operations apart', async () => {
    // The placeholder only gives the variable a value from the start; the fake's `joinChannel`
    // handler stores the real resolver in it.
    let releaseFirst: (r: FakeReply) => void = () => undefined;
    native.answer('joinChannel', () => new Promise<FakeReply>((resolve) => (releaseFirst = resolve)));
    native.answer('leaveChannel', { value: { result: { value: 2 } } });
    const api = new EngineApi(native.module);
    // Not awaited, since its reply is held back until `releaseFirst` is called; awaiting here
    // would hang the test.
    const join = api.joinChannel(new JoinChannelRequest());
    await expect(api.leaveChannel()).resolves.toMatchObject({ value: 2 });
    // The join handler must have run by now, otherwise this would call the placeholder and `join`
    // would stay pending. The different values, 2 and 1, show that no reply reached the wrong
    // caller.
    releaseFirst({ value: { result: { value: 1 } } });
    await expect(join).resolves.toMatchObject({ value: 1 });
  });
});
