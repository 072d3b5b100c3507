/** Status-bar styles the pages ask the host for. */
import { systemRequests } from '../../platform';

export class AppStyle {
  /**
   * Dark icons and text in the status bar. The host draws it its platform's way: transparent
   * with dark content on Android, the standard dark-content style elsewhere.
   */
  static setStatusBarTextBlackColor(): void {
    // Purely cosmetic: a host that refuses it leaves the bar as it is.
    systemRequests()
      .setStatusBarStyle({ dark: true })
      .catch(() => {});
  }
}
