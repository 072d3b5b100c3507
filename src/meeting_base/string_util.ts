import { Md5Utils } from './crypto/md5_utils';
import { requestSalt } from './request_salt';

export class StringUtil {
  /** MD5 of the text's UTF-8 bytes, as 32 lowercase hex digits. */
  static hexMD5(text: string): string {
    return Md5Utils.generateMd5(text, '');
  }

  /** The password field of the user-name log-in: the MD5 of the password and the request salt. */
  static pwdMD5(password: string): string {
    return Md5Utils.generateMd5(password, requestSalt());
  }
}
