/*
 * Sends the status-bar request through a connected messenger pair, so the assertion sees the
 * method name and arguments as the host end's JSON codec decodes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createMessengerPair,
  HostSystemRequests,
  JSONMethodCodec,
  MethodChannel,
  SystemChannel,
  setSystemRequests,
} from '../../platform';
import { AppStyle } from './app_style';

// The request sender is shared by the whole module, so it is reset after each test.
afterEach(() => setSystemRequests(null));

describe('AppStyle.setStatusBarTextBlackColor', () => {
  it('asks the host for the dark status-bar style over "zo/system"', async () => {
    const { module, host } = createMessengerPair();
    setSystemRequests(new HostSystemRequests(new SystemChannel(module)));
    const served = new Promise<unknown>((resolve) => {
      new MethodChannel('zo/system', JSONMethodCodec, host).setMethodCallHandler((call) => {
        resolve(call);
        return null;
      });
    });
    AppStyle.setStatusBarTextBlackColor();
    await expect(served).resolves.toEqual({ method: 'setStatusBarStyle', args: { dark: true } });
  });
});
