/*
 * Checks that credential values are masked in maps, in JSON texts nested in them and in texts that
 * do not parse, while everything else is kept.
 */
import { describe, expect, it } from 'vitest';
import { logText, maskCredentials, maskJsonText } from './log_mask';

describe('credential masking', () => {
  it.each(['accountToken', 'imToken', 'password', 'ssoToken', 'authorization', 'meetingToken', 'meeting_token', 'avRoomCheckSum'])(
    'masks "%s" at any depth',
    (key) => {
      // One value each at the top, in a nested map and in a list; the number 3 becomes the text
      // "***", so ":3" must vanish too.
      const value = { [key]: 's1', a: { [key]: 's2', list: [{ [key]: 3 }] } };
      expect(JSON.stringify(maskCredentials(value))).not.toMatch(/s1|s2|:3/);
    },
  );

  it('keeps other keys, null credentials and the key order', () => {
    expect(logText({ accountId: 'a', password: null, imToken: 't', n: 1 })).toBe('{"accountId":"a","password":null,"imToken":"***","n":1}');
  });

  it('masks credentials inside JSON texts held in a map', () => {
    const text = logText({ header: JSON.stringify({ accountToken: 'SECRET' }) });
    expect(text).not.toContain('SECRET');
  });

  // Parsing throws for these, so a pattern replaces just the value and the broken rest stays as it
  // was.
  it.each([
    ['a broken JSON text', '{"password":"SECRET", "x": 1', '{"password":"***", "x": 1'],
    ['a number value in broken JSON', '{"meeting_token": 123456,', '{"meeting_token": "***",'],
    ['a text that is no JSON', 'plain', 'plain'],
  ])('masks %s by pattern', (_name, input, expected) => {
    expect(maskJsonText(input)).toBe(expected);
  });
});
