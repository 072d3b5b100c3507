import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export class Md5Utils {
  /** MD5 of the UTF-8 bytes of the text followed by the suffix, as 32 lowercase hex digits. */
  static generateMd5(text: string, suffix: string): string {
    return bytesToHex(md5(utf8ToBytes(text + suffix)));
  }
}
