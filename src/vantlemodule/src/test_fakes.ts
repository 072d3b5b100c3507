/** Test doubles of the service bridges' tests; product code never imports this file. */
import { JSONMethodCodec, MethodChannel, type HostMessenger } from '../../platform';
import { platformBridgeChannelName, type BridgeSdk } from '../meeting_sdk_bridge';

const unused = (): never => {
  throw new Error('not used by these tests');
};

/**
 * A facade whose "initialize" succeeds at once and whose other operations fail when used; the
 * test gives the services its bridges reach.
 */
export function initializingSdk(services: Partial<BridgeSdk>): BridgeSdk {
  return {
    initialize: async (_config, cb) => cb({ errorCode: 0 }),
    loginWithZoMeeting: unused,
    loginWithSSOToken: unused,
    loginWithToken: unused,
    tryAutoLogin: unused,
    logout: unused,
    addAuthListener: () => undefined,
    removeAuthListener: () => undefined,
    getMeetingService: unused,
    getAccountService: unused,
    getSettingsService: unused,
    getControlService: unused,
    getPreMeetingService: unused,
    ...services,
  };
}

/** The host's end of the bridge channel: its calls, and the events it heard, in order. */
export function hostEnd(messenger: HostMessenger): {
  call: (method: string, args?: unknown) => Promise<unknown>;
  events: Array<{ method: string; args: unknown }>;
} {
  const host = new MethodChannel(platformBridgeChannelName, JSONMethodCodec, messenger);
  const events: Array<{ method: string; args: unknown }> = [];
  host.setMethodCallHandler((call) => {
    events.push({ method: call.method, args: call.args });
    return null;
  });
  return { call: (method, args = null) => host.invokeMethod(method, args), events };
}
