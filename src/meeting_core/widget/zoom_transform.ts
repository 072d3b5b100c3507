/**
 * The pure rules of the shared screen's zoom: a scale between the fitted size and four times it,
 * and an offset that never drags the content's edge inside the viewport.
 */
export const minZoom = 1;
export const maxZoom = 4;

export interface ZoomTransform {
  scale: number;
  /** Translation of the scaled content's centre from the viewport's centre, in px. */
  x: number;
  y: number;
}

export const identityZoom: ZoomTransform = { scale: 1, x: 0, y: 0 };

export interface Size {
  width: number;
  height: number;
}

/** Keeps the scale in range and the offset where the content still covers the viewport. */
export function clampZoom(t: ZoomTransform, viewport: Size): ZoomTransform {
  const scale = Math.min(maxZoom, Math.max(minZoom, Number.isFinite(t.scale) ? t.scale : 1));
  const maxX = (viewport.width * (scale - 1)) / 2;
  const maxY = (viewport.height * (scale - 1)) / 2;
  // "+ 0" turns a -0 into 0, so that a recentred view reads as exactly centred.
  const clamp = (v: number, m: number) => (Number.isFinite(v) ? Math.min(m, Math.max(-m, v)) + 0 : 0);
  return { scale, x: clamp(t.x, maxX), y: clamp(t.y, maxY) };
}

/**
 * Scales by `factor` around a focal point given relative to the viewport's centre, so that the
 * point under the fingers (or the mouse) stays where it is.
 */
export function zoomAround(t: ZoomTransform, factor: number, focal: { x: number; y: number }, viewport: Size): ZoomTransform {
  const target = Math.min(maxZoom, Math.max(minZoom, t.scale * factor));
  const k = target / t.scale;
  return clampZoom({ scale: target, x: focal.x - (focal.x - t.x) * k, y: focal.y - (focal.y - t.y) * k }, viewport);
}

export function panBy(t: ZoomTransform, dx: number, dy: number, viewport: Size): ZoomTransform {
  return clampZoom({ scale: t.scale, x: t.x + dx, y: t.y + dy }, viewport);
}
