import { describe, expect, it } from 'vitest';
import { clampZoom, identityZoom, maxZoom, panBy, zoomAround } from './zoom_transform';

const viewport = { width: 400, height: 300 };

describe('the shared screen zoom', () => {
  it.each([
    ['below the fitted size', 0.3, 1],
    ['above four times', 9, maxZoom],
    ['not a number', Number.NaN, 1],
    ['in range', 2.5, 2.5],
  ])('a scale %s is kept at %s', (_, scale, expected) => {
    expect(clampZoom({ scale, x: 0, y: 0 }, viewport).scale).toBe(expected);
  });

  it('keeps the point under the fingers still while zooming', () => {
    const focal = { x: 100, y: -50 };
    const t = zoomAround(identityZoom, 2, focal, viewport);
    // The content point that was at the focal point: (focal - offset) / scale, before and after.
    expect((focal.x - t.x) / t.scale).toBeCloseTo(focal.x);
    expect((focal.y - t.y) / t.scale).toBeCloseTo(focal.y);
  });

  it('stops at four times however far the pinch goes', () => {
    let t = identityZoom;
    for (let i = 0; i < 10; i++) t = zoomAround(t, 1.5, { x: 0, y: 0 }, viewport);
    expect(t.scale).toBe(maxZoom);
  });

  it('zooming back out to the fitted size recentres the content', () => {
    const zoomed = panBy(zoomAround(identityZoom, 3, { x: 150, y: 100 }, viewport), 80, 80, viewport);
    expect(zoomAround(zoomed, 0.1, { x: 0, y: 0 }, viewport)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('a drag never pulls an edge of the content inside the viewport', () => {
    const t = panBy({ scale: 2, x: 0, y: 0 }, 1000, -1000, viewport);
    expect(t).toEqual({ scale: 2, x: 200, y: -150 });
  });

  it('at the fitted size a drag moves nothing', () => {
    expect(panBy(identityZoom, 50, 50, viewport)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
