// The two salted values of the HTTP API: the user-name log-in's password field and the anonymous
// join's "authorization" header.
import { loadMd5Utils, requestSalt } from '../../../meeting_base';

/** The MD5 of the password followed by the salt: the server never sees the password itself. */
export async function passwordDigest(password: string): Promise<string> {
  return (await loadMd5Utils()).generateMd5(password, requestSalt());
}

/** Signs the exact JSON text of a request body: the MD5 of the text followed by the salt. */
export async function bodySignature(bodyText: string): Promise<string> {
  return (await loadMd5Utils()).generateMd5(bodyText, requestSalt());
}
