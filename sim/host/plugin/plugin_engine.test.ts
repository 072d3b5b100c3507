/*
 * Checks the simulated plugin from both ends of a messenger pair: the module's services call
 * through the channel, while the test reads and changes the plugin object directly. Each test gets
 * a fresh pair and install, but a configuration once set is kept outside the plugin and outlives
 * `uninstall`. The first test therefore has to run before another one sets a configuration, since
 * it expects the default built from the server address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMessengerPair, installHostMessenger } from '../../../src/platform';
import { ZoForegroundServiceConfig, ZoMeetingPlugin } from '../../../src/zo_meeting_plugin';
import { activePlatformPlugin, install, type SimPlatformPlugin } from './plugin_engine';

let plugin: SimPlatformPlugin;
let uninstall: () => void;

beforeEach(() => {
  const pair = createMessengerPair();
  uninstall = install(pair.host, { serverHttpUrl: 'http://127.0.0.1:8700', log: () => undefined });
  installHostMessenger(pair.module);
  plugin = activePlatformPlugin()!;
  // Vitest runs the returned function after the test. It reads `uninstall` only then, so it
  // removes the second install of the reload test.
  return () => uninstall();
});

describe('simulated platform plugin', () => {
  it('answers the private server configuration that the panel set', async () => {
    const assets = ZoMeetingPlugin.instance().getAssetService();
    expect(JSON.parse((await assets.loadCustomServer())!)).toEqual({ serverUrl: 'http://127.0.0.1:8700' });
    plugin.setCustomServer(null);
    await expect(assets.loadCustomServer()).resolves.toBeNull();
  });

  it('keeps what the panel set across a reload of the frame', async () => {
    plugin.setCustomServer('{"serverUrl":"http://127.0.0.1:9000"}');
    uninstall();
    const pair = createMessengerPair();
    // By itself this address would give port 8700; the kept setting with port 9000 has to win.
    uninstall = install(pair.host, { serverHttpUrl: 'http://127.0.0.1:8700', log: () => undefined });
    expect(activePlatformPlugin()!.customServer).toBe('{"serverUrl":"http://127.0.0.1:9000"}');
  });

  it('records the foreground-service calls', async () => {
    const notifications = ZoMeetingPlugin.instance().getNotificationService();
    await notifications.startForegroundService(ZoForegroundServiceConfig.fromMap({ contentText: '开会中' }));
    expect(plugin.foregroundService).toMatchObject({ contentText: '开会中', channelId: 'zo_meeting_channel' });
    await notifications.stopForegroundService();
    expect(plugin.foregroundCalls.map((c) => c.method)).toEqual(['startForegroundService', 'stopForegroundService']);
    // The state follows from the last recorded call: a stop leaves null, though both calls stay in
    // the record.
    expect(plugin.foregroundService).toBeNull();
  });

  it('does not serve a call without its module', async () => {
    // Right method with the wrong module, then right module with an unknown method: both give the
    // `notImplemented` symbol.
    expect(plugin.handle('loadCustomServer', { module: 'ZoNotificationService' })).toBeTypeOf('symbol');
    expect(plugin.handle('somethingElse', { module: 'ZoAssetService' })).toBeTypeOf('symbol');
  });
});
