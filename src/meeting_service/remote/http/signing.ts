// The two salted values of the HTTP API: the user-name log-in's password field and the anonymous
// join's "authorization" header.
import { Md5Utils, StringUtil, requestSalt } from '../../../meeting_base';

/** The MD5 of the password followed by the salt: the server never sees the password itself. */
export function passwordDigest(password: string): string {
  return StringUtil.pwdMD5(password);
}

/** Signs the exact JSON text of a request body: the MD5 of the text followed by the salt. */
export function bodySignature(bodyText: string): string {
  return Md5Utils.generateMd5(bodyText, requestSalt());
}
