const defaultMessage = '网络连接失败，请检查你的网络连接！';

export class ControlCode {
  /** The toast of a failed result: the server's message, or the network text when there is none. */
  static getMsg(msg: string | null | undefined): string {
    return msg ? msg : defaultMessage;
  }
}
