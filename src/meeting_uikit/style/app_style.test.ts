import { describe, expect, it } from 'vitest';
import { createMessengerPair, installHostMessenger, JSONMethodCodec, MethodChannel } from '../../platform';
import { AppStyle } from './app_style';

describe('AppStyle.setStatusBarTextBlackColor', () => {
  it('asks the host for the dark status-bar style over "zo/system"', async () => {
    const { module, host } = createMessengerPair();
    installHostMessenger(module);
    const calls: unknown[] = [];
    const served = new Promise<void>((resolve) => {
      new MethodChannel('zo/system', JSONMethodCodec, host).setMethodCallHandler((call) => {
        calls.push(call);
        resolve();
        return null;
      });
    });
    AppStyle.setStatusBarTextBlackColor();
    await served;
    expect(calls).toEqual([{ method: 'setStatusBarStyle', args: { dark: true } }]);
  });
});
