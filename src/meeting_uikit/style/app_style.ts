/** Status-bar styles the pages ask the host for. */
import { JSONMethodCodec, MethodChannel } from '../../platform';

let systemChannel: MethodChannel | null = null;

export class AppStyle {
  /**
   * Dark icons and text in the status bar. The host draws it its platform's way: transparent
   * with dark content on Android, the standard dark-content style elsewhere.
   */
  static setStatusBarTextBlackColor(): void {
    systemChannel ??= new MethodChannel('zo/system', JSONMethodCodec);
    // Purely cosmetic: a host that does not serve it leaves the bar as it is.
    systemChannel.invokeMethod('setStatusBarStyle', { dark: true }).catch(() => {});
  }
}
