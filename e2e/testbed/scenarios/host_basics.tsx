// Scenarios for the simulator's own browser test: the messenger, the host facts, the system channel.
import {
  MethodChannel,
  PlatformError,
  StandardMessageCodec,
  StandardMethodCodec,
  clipboard,
  connectivity,
  deviceInformation,
  platformIdentity,
  setBackPressedHandler,
  systemRequests,
} from '../../../src/platform';
import { appLifecycle as uiLifecycle, dispatchSystemBack, type AppLifecycleObserver } from '../../../src/platform/ui';
import { defineScenarios } from '../scenario';

export default defineScenarios({
  /** Answers calls on "testbed/echo": "echo" returns its arguments, "fail" an error reply. */
  'host.echo': (_args, ctx) => {
    const channel = new MethodChannel('testbed/echo', StandardMethodCodec, ctx.messenger);
    channel.setMethodCallHandler((call) => {
      if (call.method === 'fail') throw new PlatformError('echo_failed', '按要求失败', call.args);
      return { method: call.method, args: call.args };
    });
    ctx.cleanup(() => channel.setMethodCallHandler(null));
    ctx.render(<p data-testid="echo.ready">echo ready</p>);
    return 'serving';
  },

  /** Calls the host: a standard-codec round trip with every kind of value, then the system requests. */
  'host.callHost': async (_args, ctx) => {
    const value = { text: '会议', int: 42, big: 2n ** 62n, double: 0.5, bytes: new Uint8Array([1, 2, 255]), list: [true, null] };
    const reply = await ctx.messenger.send('testbed/host_echo', StandardMessageCodec.encodeMessage(value));
    const back = StandardMessageCodec.decodeMessage(reply) as typeof value;
    const requests = systemRequests();
    await requests.setWakeLock(true);
    await requests.setPreferredOrientations(['portraitUp']);
    await requests.setStatusBarStyle({ dark: true });
    await requests.closeActivity();
    return {
      echoed: back.text === value.text && back.int === 42 && back.big === value.big && back.double === 0.5 && Array.from(back.bytes).join() === '1,2,255',
      identity: platformIdentity(),
      device: deviceInformation(),
      connectivity: await connectivity().checkConnectivity(),
    };
  },

  /** Counts the system back actions; the first one is handled, the rest are not. */
  'host.back': (_args, ctx) => {
    let count = 0;
    setBackPressedHandler(() => ++count === 1);
    ctx.cleanup(() => setBackPressedHandler(dispatchSystemBack));
    return 'listening';
  },

  /** Resolves with the first life-cycle state that reaches the toolkit's observers. */
  'host.nextLifecycle': () =>
    new Promise((resolve) => {
      const observer: AppLifecycleObserver = {
        didChangeAppLifecycleState: (state) => {
          uiLifecycle.removeObserver(observer);
          resolve(state);
        },
      };
      uiLifecycle.addObserver(observer);
      document.documentElement.dataset.watchingLifecycle = 'true';
    }),

  /** Puts a text on the system clipboard and reads it back. */
  'host.clipboard': async (args: { text: string }) => {
    await clipboard().setText(args.text);
    return clipboard().getText();
  },
});
