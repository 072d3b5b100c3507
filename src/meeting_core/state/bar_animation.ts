/**
 * The bars' slide: a controller that runs from 0 (bars shown) to 1 (bars hidden) and back over
 * `barSlideMs`. The view draws the slide itself (a transition on the offsets), so the page is
 * redrawn once per slide, not once per frame; the controller keeps the status that the tap rule
 * reads.
 */

export const barSlideMs = 500;

/** The slide's curve, as the view's transition draws it. */
export const barSlideCurve = 'cubic-bezier(0, 0, 0.58, 1)';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export class BarAnimationController {
  /** Where the slide is going, or where it rests: 0 shown, 1 hidden. */
  value = 0;
  status: AnimationStatus = 'dismissed';
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `onChange` hears each start of a slide. */
  constructor(
    private readonly onChange: () => void,
    readonly durationMs = barSlideMs,
  ) {}

  /** Slides the bars out. */
  forward(): void {
    this.run(1, 'forward', 'completed');
  }

  /** Slides the bars back in. */
  reverse(): void {
    this.run(0, 'reverse', 'dismissed');
  }

  private run(target: number, running: AnimationStatus, done: AnimationStatus): void {
    this.stop();
    this.value = target;
    this.status = running;
    this.onChange();
    this.timer = setTimeout(() => {
      this.timer = null;
      // Nothing on screen changes at the end: the view's transition has already arrived.
      this.status = done;
    }, this.durationMs);
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
  }
}
