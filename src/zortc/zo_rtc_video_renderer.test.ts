/*
 * Drives the video renderer through a fake native engine, from creation to disposal. Tests get a
 * renderer from newRenderer, push texture events by texture id, then look at the renderer's
 * fields, its listeners and the messages sent. The fake, the log mock and the recorded texture
 * calls are shared module variables: beforeEach renews the first two, newRenderer sets the third.
 * A test that uses textureCalls must therefore create its renderer first.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { setUncaughtErrorHandler, setDebugPrinter } from '../platform';
import { FakeNativeEngine } from './internal/testing';
import { ZoRtcEngine, ZoRtcVideoRenderer, ZoRtcVideoViewFitType } from './index';

let native: FakeNativeEngine;
let log: Mock<(line: string) => void>;
let textureCalls: string[];

async function newRenderer(textureId = 7): Promise<ZoRtcVideoRenderer> {
  // The answer has to be in place before the request, because the renderer takes its texture id
  // from the reply and builds its event channel name from it.
  native.answer('createVideoRenderer', { value: { result: { value: textureId } } });
  const renderer = await ZoRtcEngine.instance().createVideoRenderer();
  // This is the fake's own array, not a copy, so calls recorded later show up in it too.
  textureCalls = native.textureCalls[textureId];
  // The renderer does not wait for its subscription to be set up, so poll until the channel has
  // seen "listen"; an event sent sooner might reach nobody.
  await vi.waitFor(() => expect(textureCalls).toEqual(['listen']));
  return renderer;
}

beforeEach(() => {
  native = new FakeNativeEngine().install();
  log = vi.fn();
  setDebugPrinter(log);
});

afterEach(() => {
  setDebugPrinter(null);
});

describe('video renderer', () => {
  it('starts unbound, with contain and ratio 1.0 before any frame size', () => {
    // Built directly, without initialize, so no texture is requested.
    const r = new ZoRtcVideoRenderer();
    expect(r).toMatchObject({ textureId: undefined, rotation: 0, width: 0, height: 0, mirror: false, uid: -1 });
    expect(r.fitType).toBe(ZoRtcVideoViewFitType.contain);
    expect(r.aspectRatio).toBe(1.0);
  });

  // Quarter turns swap the sides: 640 x 360 at 90 gives 360 / 640 = 0.5625, while 0 and 180 keep
  // 640 / 360, about 1.78. In the last row width times height is 0, so the ratio falls back to 1.0
  // instead of 0.
  it.each<[number, number, number, number]>([
    [640, 360, 90, 360 / 640],
    [640, 360, 270, 360 / 640],
    [640, 360, 0, 640 / 360],
    [640, 360, 180, 640 / 360],
    [0, 360, 0, 1.0],
  ])('a frame of %i x %i @ %i gives the ratio %f', async (width, height, rotation, ratio) => {
    const r = await newRenderer();
    await native.textureEvent(7, { event: 'onFrameResolutionChanged', width, height, rotation });
    expect(r.aspectRatio).toBeCloseTo(ratio);
    expect(log).toHaveBeenCalledWith(`onFrameResolutionChanged: ${width} x ${height} @ ${rotation}`);
  });

  it('tells every listener of every event, in order, whatever its kind', async () => {
    const r = await newRenderer();
    const order: string[] = [];
    r.register(() => order.push('a'));
    r.register(() => order.push('b'));
    await native.textureEvent(7, { event: 'didFirstFrameRendered' });
    // An unknown kind must not touch the frame fields, even when it carries a width, yet it still
    // notifies.
    await native.textureEvent(7, { event: 'somethingElse', width: 1 });
    r.fitType = ZoRtcVideoViewFitType.cover;
    expect(order).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
    expect(r.width).toBe(0);
    expect(log).toHaveBeenCalledWith('didFirstFrameRendered');
  });

  it('removes the first occurrence of a listener only', async () => {
    const r = await newRenderer();
    const listener = vi.fn();
    r.register(listener);
    r.register(listener);
    // Two entries of the same function exist; one is removed, so the change below makes a single
    // call.
    r.unRegister(listener);
    r.fitType = ZoRtcVideoViewFitType.cover;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['an event that is not a map', 'frame'],
    ['a height that is not an int', { event: 'onFrameResolutionChanged', width: 320, height: '240', rotation: 0 }],
    ['a missing rotation', { event: 'onFrameResolutionChanged', width: 320, height: 240 }],
    ['a negative width', { event: 'onFrameResolutionChanged', width: -320, height: 240, rotation: 0 }],
  ])('keeps the last good frame size on %s', async (_label, event) => {
    const uncaught = vi.fn();
    setUncaughtErrorHandler(uncaught);
    const r = await newRenderer();
    await native.textureEvent(7, { event: 'onFrameResolutionChanged', width: 640, height: 360, rotation: 0 });
    const listener = vi.fn();
    // Registered after the good frame, so any call counted here would come from the bad event.
    r.register(listener);
    await native.textureEvent(7, event);
    expect(uncaught).toHaveBeenCalledTimes(1);
    // The size check throws before fields are assigned or listeners told; the stream's next
    // handler catches the error and reports it.
    expect(uncaught.mock.calls[0][0]).toBeInstanceOf(TypeError);
    expect(listener).not.toHaveBeenCalled();
    expect([r.width, r.height, r.rotation]).toEqual([640, 360, 0]);
  });

  it('binds to the local camera and to a remote user by its texture', async () => {
    const r = await newRenderer(9);
    native.answer('setupLocalVideoRenderer', { value: { result: { value: 0 } } });
    await expect(r.addToLocalVideoSink()).resolves.toBe(0);
    expect(native.lastMessage('setupLocalVideoRenderer')).toEqual({ value: 9 });
    expect(r.uid).toBe(0);
    await r.addToRemoteVideoSink(31);
    // The remote message names both user and texture, while the local one carries the texture id
    // alone.
    expect(native.lastMessage('setupRemoteVideoRenderer')).toEqual({ uid: 31, textureId: 9 });
    expect(r.uid).toBe(31);
  });

  it('binds nothing without a texture', async () => {
    const r = new ZoRtcVideoRenderer();
    await expect(r.addToRemoteVideoSink(3)).resolves.toBe(-1);
    await expect(r.addToLocalVideoSink()).resolves.toBe(-1);
    expect(native.sent).toEqual([]);
  });

  it('disposes listeners first, then the event stream, then the texture', async () => {
    const r = await newRenderer(12);
    const steps: string[] = [];
    r.register(() => steps.push('listener'));
    // Drops the "listen" entry from creation. The array is emptied in place because the fake keeps
    // adding to this same one.
    textureCalls.length = 0;
    // The callback runs when the dispose message arrives, so copying textureCalls at that moment
    // shows that "cancel" came before the release.
    native.answer('disposeVideoRenderer', (message) => {
      steps.push(...textureCalls, `dispose ${JSON.stringify(message)}`);
      return { value: {} };
    });
    await r.dispose();
    expect(steps).toEqual(['cancel', 'dispose {"value":12}']);

    // The listener list is null by now: the setter tells nobody, register drops the new listener,
    // and the late event has no effect.
    r.fitType = ZoRtcVideoViewFitType.cover;
    r.register(() => steps.push('late'));
    r.fitType = ZoRtcVideoViewFitType.contain;
    await native.textureEvent(12, { event: 'didFirstFrameRendered' });
    expect(steps).toEqual(['cancel', 'dispose {"value":12}']);
  });

  it('still releases the texture when the event channel never answers "cancel"', async () => {
    vi.useFakeTimers();
    try {
      const r = await newRenderer(13);
      native.host.setMessageHandler('ZoRtcVantleRenderer/Texture13', () => new Promise(() => undefined));
      // Not awaited yet: "cancel" gets a promise that never settles, so dispose can only go on
      // once the fake clock has moved.
      const done = r.dispose();
      await vi.advanceTimersByTimeAsync(1500);
      await done;
      expect(native.operations()).toContain('disposeVideoRenderer');
    } finally {
      // Restored in finally, so that a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});
