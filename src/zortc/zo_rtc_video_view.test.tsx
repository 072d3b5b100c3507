/*
 * Renders the video view in jsdom against a fake native engine. As jsdom does no layout, the tests
 * read the geometry from the data-fit and data-aspect-ratio attributes and compare the video's
 * srcObject by identity. The streams map links both sides: the renderer helper stores a stream
 * under its texture id, and the fake hands it to the view on request.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrinter } from '../platform';
import { FakeNativeEngine } from './internal/testing';
import { ZoRtcEngine, ZoRtcVideoView, ZoRtcVideoViewFitType, type ZoRtcVideoRenderer } from './index';

/**
 * Not cleared between tests, which is why they use different texture ids.
 */
const streams = new Map<number, MediaStream>();
let native: FakeNativeEngine;

beforeEach(() => {
  setDebugPrinter(() => undefined);
  // The lookup runs when the view asks, so streams added after this install are found as well.
  native = new FakeNativeEngine({ textureStream: (id) => streams.get(id) ?? null }).install();
});

async function renderer(textureId: number): Promise<ZoRtcVideoRenderer> {
  native.answer('createVideoRenderer', { value: { result: { value: textureId } } });
  // Only identity is compared, so a plain object is enough; jsdom has no MediaStream of its own.
  const stream = { id: `stream-${textureId}` } as unknown as MediaStream;
  streams.set(textureId, stream);
  return ZoRtcEngine.instance().createVideoRenderer();
}

function picture(container: HTMLElement): HTMLElement {
  return container.querySelector('[data-fit]') as HTMLElement;
}

async function frameSize(textureId: number, width: number, height: number, rotation = 0): Promise<void> {
  // A frame event makes the view's listener set state; act waits until that render is done, so the
  // checks that follow see the new attributes.
  await act(() => native.textureEvent(textureId, { event: 'onFrameResolutionChanged', width, height, rotation }));
}

describe('video view', () => {
  it('shows only the background without a renderer', () => {
    const { container } = render(<ZoRtcVideoView renderer={null} />);
    const outer = container.firstElementChild as HTMLElement;
    // This is #292933 as the DOM reports it: hex 29 is 41 and hex 33 is 51.
    expect(outer.style.background).toBe('rgb(41, 41, 51)');
    expect(container.querySelector('video')).toBeNull();
    expect(picture(container).dataset.aspectRatio).toBe('1');
  });

  it('draws the texture stream in a muted inline video', async () => {
    const r = await renderer(21);
    const { container } = render(<ZoRtcVideoView renderer={r} />);
    const video = container.querySelector('video') as HTMLVideoElement;
    expect(video.srcObject).toBe(streams.get(21));
    expect(video.muted).toBe(true);
    expect(video.autoplay).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
  });

  it('follows frame size and fit type, turned for rotated frames', async () => {
    const r = await renderer(22);
    const { container } = render(<ZoRtcVideoView renderer={r} />);
    await frameSize(22, 640, 360, 90);
    // Turned by 90 degrees, the ratio is height over width: 360 / 640 = 0.5625.
    expect(Number(picture(container).dataset.aspectRatio)).toBeCloseTo(0.5625);
    act(() => {
      r.fitType = ZoRtcVideoViewFitType.cover;
    });
    expect(picture(container).dataset.fit).toBe('cover');
  });

  it('moves its listener to a new renderer and recomputes', async () => {
    const first = await renderer(31);
    const second = await renderer(32);
    const { container, rerender } = render(<ZoRtcVideoView renderer={first} />);
    await frameSize(31, 640, 480);
    // No view listens to the second renderer yet, so its ratio can only appear below if the view
    // recomputes on the switch.
    await frameSize(32, 1280, 720);

    rerender(<ZoRtcVideoView renderer={second} />);
    expect(Number(picture(container).dataset.aspectRatio)).toBeCloseTo(1280 / 720);
    expect((container.querySelector('video') as HTMLVideoElement).srcObject).toBe(streams.get(32));

    // The first renderer no longer drives this view; the second one does, even after the
    // first is gone.
    await frameSize(31, 100, 100);
    // Had the old listener stayed, the 100 x 100 frame would have made the ratio 1.
    expect(Number(picture(container).dataset.aspectRatio)).toBeCloseTo(1280 / 720);
    await act(() => first.dispose());
    await frameSize(32, 360, 640);
    expect(Number(picture(container).dataset.aspectRatio)).toBeCloseTo(360 / 640);
  });

  it('leaves nothing registered on its renderer once unmounted', async () => {
    const r = await renderer(41);
    const register = vi.spyOn(r, 'register');
    const unRegister = vi.spyOn(r, 'unRegister');
    const { unmount } = render(<ZoRtcVideoView renderer={r} />);
    unmount();
    // Listeners are found by identity, so unRegister must get the very function that was
    // registered; a new closure would remove nothing.
    expect(unRegister).toHaveBeenCalledWith(register.mock.calls[0][0]);
  });
});
