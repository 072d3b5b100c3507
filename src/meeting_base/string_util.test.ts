/*
 * Checks the digests against fixed values and the salt's part in them. The salt is a module-level
 * variable, so a test that changes it would affect those after it unless the default is put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Md5Utils } from './crypto/md5_utils';
import { requestSalt, setRequestSalt } from './request_salt';
import { StringUtil } from './string_util';
import sharedConfig from '../../config/shared.json';

/**
 * Read while the module loads, before any test can replace the salt.
 */
const defaultSalt = requestSalt();
afterEach(() => setRequestSalt(defaultSalt));

describe('MD5 helpers', () => {
  // Expected digests from an independent MD5 implementation.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中文会议', 'd464e8f963963ebccf5b737b972563c6'],
  ])('hexMD5(%j) is the digest of the UTF-8 bytes', (text, digest) => {
    expect(StringUtil.hexMD5(text)).toBe(digest);
  });

  it('pwdMD5 and generateMd5 append the request salt from the shared configuration', () => {
    expect(requestSalt()).toBe(sharedConfig.requestSalt);
    // The server expects a salt of four printable ASCII characters.
    expect(requestSalt()).toMatch(/^[\x21-\x7e]{4}$/);
    // This digest holds only for the configured default salt; changing that salt means computing
    // it anew.
    expect(StringUtil.pwdMD5('密码123')).toBe('6254167df28a86c92161a9c886093586');
    expect(Md5Utils.generateMd5('密码123', requestSalt())).toBe(StringUtil.pwdMD5('密码123'));
  });

  it('uses a salt that was set in place of the default, and refuses an empty one', () => {
    setRequestSalt('abcd');
    expect(StringUtil.pwdMD5('x')).toBe(StringUtil.hexMD5('xabcd'));
    expect(() => setRequestSalt('')).toThrow(TypeError);
    // The refusal is thrown before the assignment, so the earlier salt stays in force.
    expect(requestSalt()).toBe('abcd');
  });
});
