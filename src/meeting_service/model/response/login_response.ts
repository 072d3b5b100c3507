/*
 * Carries the account data of a log-in between the server's JSON and the program. fromJson reads
 * the keys through a JsonReader and toJson writes the same keys back, so a written map can be read
 * again. Equality and hash rest on the same three fields, which keeps equal log-ins on equal
 * hashes.
 */
import { JsonReader, type JsonMap } from '../json_reader';

/** The reply of the log-in endpoints, and the anonymous log-in rebuilt from an anonymous join. */
export class LoginResponse {
  accountId: string | null = null;
  /** A credential. */
  accountToken: string | null = null;
  appKey: string | null = null;
  imAccid: string | null = null;
  /** A credential. */
  imToken: string | null = null;
  imAppKey: string | null = null;
  zortcAppKey: string | null = null;
  personalMeetingId: string | null = null;
  nickname: string | null = null;
  shortId: string | null = null;

  constructor(init: Partial<LoginResponse> = {}) {
    // Runs after the field initialisers, so a key missing from init stays null.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): LoginResponse {
    const r = new JsonReader(map, 'log-in reply');
    return new LoginResponse({
      accountId: r.text('accountId'),
      accountToken: r.text('accountToken'),
      appKey: r.text('appKey'),
      imAccid: r.text('imAccid'),
      imToken: r.text('imToken'),
      imAppKey: r.text('imAppKey'),
      zortcAppKey: r.text('zortcAppKey'),
      personalMeetingId: r.text('personalMeetingId'),
      nickname: r.text('nickname'),
      shortId: r.text('shortId'),
    });
  }

  /**
   * Both tokens are in the map in clear text, so the map is as secret as the tokens.
   */
  toJson(): JsonMap {
    return {
      accountId: this.accountId,
      accountToken: this.accountToken,
      appKey: this.appKey,
      imAccid: this.imAccid,
      imToken: this.imToken,
      imAppKey: this.imAppKey,
      zortcAppKey: this.zortcAppKey,
      personalMeetingId: this.personalMeetingId,
      nickname: this.nickname,
      shortId: this.shortId,
    };
  }

  /** One log-in is the same as another when account, token and app key agree. */
  equals(other: unknown): boolean {
    // The constructor is compared on both sides, so a subclass instance equals nothing here and
    // the relation stays symmetric. Two nulls in the same field count as agreeing.
    return (
      other instanceof LoginResponse &&
      other.constructor === LoginResponse &&
      this.constructor === LoginResponse &&
      other.accountId === this.accountId &&
      other.accountToken === this.accountToken &&
      other.appKey === this.appKey
    );
  }

  hashCode(): number {
    // XOR ignores order, and two equal parts cancel out; that only causes collisions, which equals
    // settles.
    return textHash(this.accountId) ^ textHash(this.accountToken) ^ textHash(this.appKey);
  }
}

function textHash(text: string | null): number {
  if (text === null) return 0;
  let h = 0;
  // Math.imul and the "| 0" keep the value a signed 32-bit integer, so long texts wrap round. For
  // "ab": 97, then 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
