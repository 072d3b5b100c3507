// The two salted values of the HTTP API: the user-name log-in's password field and the anonymous
// join's "authorization" header.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import sharedConfig from '../../../../config/shared.json';

const hexMd5 = (text: string) => bytesToHex(md5(utf8ToBytes(text)));

/** The password's MD5 digest with the salt after it: the server never sees the password itself. */
export function passwordDigest(password: string): string {
  return hexMd5(password) + sharedConfig.requestSalt;
}

/** Signs the exact JSON text of a request body: the MD5 of the text followed by the salt. */
export function bodySignature(bodyText: string): string {
  return hexMd5(bodyText + sharedConfig.requestSalt);
}
