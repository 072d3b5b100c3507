import { Logger } from '../meeting_base';

/** Every line of the TV control goes through here, tagged with the module and the page. */
export class ControlLogger {
  static d(content: unknown, tag: string): void {
    Logger.d(`module: control tag: ${tag} content: ${String(content)}`);
  }
}
