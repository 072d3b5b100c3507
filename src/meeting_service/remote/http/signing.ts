// The two signed values of the HTTP API: the user-name log-in's password field and the
// anonymous join's "authorization" header, both salted with the salt the server expects.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import sharedConfig from '../../../../config/shared.json';

function md5WithSuffix(text: string, suffix: string): string {
  return bytesToHex(md5(utf8ToBytes(text + suffix)));
}

export function passwordDigest(password: string): string {
  return md5WithSuffix(password, sharedConfig.requestSalt);
}

/** Signs the exact JSON text of a request body. */
export function bodySignature(bodyText: string): string {
  return md5WithSuffix(bodyText, sharedConfig.requestSalt);
}
