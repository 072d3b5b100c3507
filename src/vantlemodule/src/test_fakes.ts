/** Test doubles of the service bridges' tests; product code never imports this file. */
import type { BridgeSdk } from '../meeting_sdk_bridge';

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
