/*
 * Checks that a page query turns into a full simulator configuration, that recorded channel
 * traffic turns into short text without credentials, and that the log stays bounded. The traffic
 * cases encode calls and envelopes with the platform codecs and hand the bytes to describeTraffic
 * with a channel name, so codec choice, masking and cutting are exercised together. Each case
 * builds its own input, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { JSONMethodCodec, StandardMessageCodec, StandardMethodCodec } from '../../src/platform';
import { describeTraffic, MessageLog, shownMessageLength, shownTextLength } from './message_log';
import { defaultServerUrl, parseSimConfig, withPlatform } from './sim_config';

describe('simulator query', () => {
  it('takes the server, app and platform it is given', () => {
    // The slash at the end of the server address is dropped, because callers append paths that
    // begin with one. The link address follows from the same value: http becomes ws and /link is
    // added.
    expect(parseSimConfig('?server=http://127.0.0.1:9000/&app=testbed&platform=ios')).toEqual({
      serverHttpUrl: 'http://127.0.0.1:9000',
      serverWsUrl: 'ws://127.0.0.1:9000/link',
      app: 'testbed',
      platform: 'ios',
      panel: 'shown',
      problems: [],
    });
  });

  it.each([
    ['?server=javascript:alert(1)', 'server='],
    ['?server=not a url', 'server='],
    ['?ws=http://x', 'ws='],
    ['?app=desktop', 'app='],
    ['?platform=windows', 'platform='],
    ['?panel=folded', 'panel='],
  ])('falls back on the default for %s and says so', (search, problem) => {
    const config = parseSimConfig(search);
    expect(config).toMatchObject({ serverHttpUrl: defaultServerUrl, app: 'module', platform: 'android' });
    // The exact array demands one problem and no more: a bad parameter must not cause complaints
    // about the others.
    expect(config.problems).toEqual([expect.stringContaining(problem)]);
  });

  it('keeps the rest of the query when the platform changes', () => {
    // Only the platform value changes and the order stays, but the query is written anew, so the
    // colons and slashes of the address come back percent-encoded.
    expect(withPlatform('?server=http://a:1&platform=android', 'ios')).toBe('?server=http%3A%2F%2Fa%3A1&platform=ios');
  });
});

describe('message list', () => {
  it('never shows credentials, also inside the JSON texts that a call carries', () => {
    // One secret sits directly in the arguments, the other inside a JSON text held by body, where
    // masking the outer keys alone would not reach it. The harmless values next to them must
    // survive.
    const call = StandardMethodCodec.encodeMethodCall({
      method: 'login',
      args: { account: 'u1', imToken: 'tok-secret', body: JSON.stringify({ password: 'pw-secret', subject: '周会' }) },
    });
    const shown = describeTraffic('vek_plugin', call, null).message;
    expect(shown).not.toMatch(/tok-secret|pw-secret/);
    expect(shown).toContain('u1');
    expect(shown).toContain('周会');
  });

  it('shows the start of a long text, masked up to where it is cut', () => {
    const members = Array.from({ length: 1000 }, (_, i) => ({ accountId: `a${i}`, nickName: `成员${i}` }));
    const body = JSON.stringify({ code: 200, ret: { members } });
    // The last 20 characters before the limit hold the 17 of the opening brace, key, colon and
    // quote, then "tok". The cut thus falls inside the token, where the text is no longer complete
    // JSON.
    const cutInToken = `${'x'.repeat(shownTextLength - 20)}{"accountToken":"tok-secret-and-more"}`;
    const call = StandardMethodCodec.encodeMethodCall({ method: 'onHttpProxy', args: { body, other: cutInToken } });
    const shown = describeTraffic('vek_plugin', call, null).message;
    // The body is itself a string within the shown JSON, so its quotes appear escaped;
    // stringifying the prefix and dropping the outer quotes gives that form.
    expect(shown).toContain(JSON.stringify(body.slice(0, 100)).slice(1, -1));
    expect(shown).toContain(`…(${body.length - shownTextLength} more characters)`);
    expect(shown).not.toContain('tok-sec');
    expect(shown).not.toContain('成员999');
    // No single value here is long, so only a limit on the whole message can keep 1000 entries
    // short.
    const many = StandardMethodCodec.encodeMethodCall({ method: 'onRemoteVideoStats', args: Array.from({ length: 1000 }, (_, uid) => ({ uid, fps: 15 })) });
    expect(describeTraffic('zortc_vantle', many, null).message.length).toBeLessThan(shownMessageLength + 100);
  });

  it.each([
    [
      'a JSON call with its reply',
      'zo/system',
      JSONMethodCodec.encodeMethodCall({ method: 'setWakeLock', args: { enabled: true } }),
      JSONMethodCodec.encodeSuccessEnvelope(null),
      { codec: 'json', message: 'setWakeLock({"enabled":true})', reply: '→ null' },
    ],
    [
      'a binary call answered with an error',
      'vek_plugin',
      StandardMethodCodec.encodeMethodCall({ method: 'login', args: { big: 2n ** 62n, bytes: new Uint8Array(3) } }),
      StandardMethodCodec.encodeErrorEnvelope('denied', '拒绝', null),
      { codec: 'standard', message: `login({"big":"${2n ** 62n}n","bytes":"<3 bytes>"})`, reply: 'error denied: 拒绝' },
    ],
    [
      'an event and the end of a stream',
      'ZoRtcVantleRenderer/Texture7',
      StandardMethodCodec.encodeSuccessEnvelope({ width: 640 }),
      null,
      { codec: 'standard', message: 'event → {"width":640}', reply: 'null (not served)' },
    ],
    ['an unknown channel, guessed', 'x/y', StandardMethodCodec.encodeMethodCall({ method: 'm', args: null }), null, { codec: 'standard?', message: 'm()' }],
    ['bytes no codec reads', 'x/y', StandardMessageCodec.encodeMessage(5), null, { codec: '', message: '<1 bytes>', reply: 'null' }],
  ])('shows %s', (_label, channel, data, reply, expected) => {
    // A partial match, so a row may leave out what it does not care about, as the guessed channel
    // does with its reply.
    expect(describeTraffic(channel, data, reply)).toMatchObject(expected);
  });

  it('keeps only the newest entries', () => {
    // With room for two, the third note pushes out "a"; the snapshot runs from oldest to newest.
    const log = new MessageLog(2);
    for (const line of ['a', 'b', 'c']) log.note('sim', line);
    expect(log.snapshot().map((e) => e.message)).toEqual(['b', 'c']);
  });
});
