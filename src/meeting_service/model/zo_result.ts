/** The result of every meeting-service call: 200 is success, anything else a server or local code. */
export class ZoResult<T = null> {
  code: number;
  /** The server's message for a failure; null on success and for most local codes. */
  msg: string | null;
  data: T | null;

  constructor(code: number, { msg = null, data = null }: { msg?: string | null; data?: T | null } = {}) {
    this.code = code;
    this.msg = msg;
    this.data = data;
  }

  get isSuccess(): boolean {
    return this.code === 200;
  }

  toString(): string {
    return `code =${this.code},msg =${this.msg === null ? 'null' : this.msg},data =${this.data === null ? 'null' : String(this.data)}`;
  }
}
