/** Runs the callback once after the next frame has been drawn. */
export function addPostFrameCallback(callback: () => void): void {
  // An animation-frame callback runs before the paint; the task after it runs after the paint.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}
