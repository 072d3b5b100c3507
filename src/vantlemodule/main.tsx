// Entry point of the module: the error handlers, the host bridge, then the root shell.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Logger } from '../meeting_base';
import {
  appLifecycle as hostLifecycle,
  ensureHostBinding,
  hostMessengerReady,
  reportUncaughtError,
  setBackPressedHandler,
  setUncaughtErrorHandler,
} from '../platform';
import { dispatchAppLifecycleState, dispatchSystemBack, listenToBrowserBack } from '../platform/ui';
import { ZuvodizIRIBridge } from './meeting_sdk_bridge';
import { MyApp, appLocale, appTitle } from './root_shell';
import { AccountServiceBridge } from './src/account_service';
import { ControlServiceBridge } from './src/control_service';
import { MeetingServiceBridge } from './src/meeting_service';
import { PreMeetingServiceBridge } from './src/premeeting_service';
import { SettingsServiceBridge } from './src/settings_service';
import { unexpectedErrorLine } from './unexpected_error';

export let bridge: ZuvodizIRIBridge | null = null;

/** Errors that nothing caught: one error line, and the module goes on. */
export function onError(error: unknown, stackTrace: string | undefined): void {
  Logger.e(unexpectedErrorLine(error, stackTrace));
}

export function main(): void {
  // Whatever no caller can receive (channels, navigators, window errors and rejections) ends here.
  setUncaughtErrorHandler(onError);
  try {
    ensureHostBinding();
    setBackPressedHandler(dispatchSystemBack);
    hostLifecycle().onStateChanged.subscribe(dispatchAppLifecycleState);
    // In a plain browser (the simulator) its back button stands in for the system's.
    listenToBrowserBack();
    bridge = new ZuvodizIRIBridge({
      services: [
        (b) => new MeetingServiceBridge(b),
        (b) => new AccountServiceBridge(b),
        (b) => new SettingsServiceBridge(b),
        (b) => PreMeetingServiceBridge.asService(b),
        (b) => new ControlServiceBridge(b),
      ],
    });
    document.title = appTitle;
    document.documentElement.lang = appLocale;
    const root = createRoot(document.getElementById('root')!, {
      // The view toolkit's errors: its own console report first, then the one log line.
      onUncaughtError: (error, info) => {
        console.error(error, info.componentStack);
        reportUncaughtError(error);
      },
      // Caught by a route's error boundary, which makes the one report itself.
      onCaughtError: (error, info) => console.error(error, info.componentStack),
    });
    root.render(
      <StrictMode>
        <MyApp bridge={bridge} />
      </StrictMode>,
    );
  } catch (e) {
    reportUncaughtError(e);
  }
  void hostMessengerReady().then(() => {
    document.documentElement.dataset.zoReady = 'true';
  });
}

main();
