/**
 * Synthetic video for one texture: a canvas in the member's own colour with its name and a
 * mark that moves, handed out as the canvas's captured stream.
 */
import { frameSize, type SimTexture, type TextureContent } from './sim_rtc_engine';

const framesPerSecond = 15;

function colourOf(seed: number): string {
  const hue = (Math.abs(seed) * 137.508) % 360;
  return `hsl(${hue.toFixed(0)}, 55%, 42%)`;
}

export class CanvasTexture implements SimTexture {
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D | null;
  private content: TextureContent | null = null;
  private timer: ReturnType<typeof setInterval> | null;
  private readonly started = performance.now();
  readonly stream: MediaStream | null;

  constructor(readonly textureId: number) {
    this.canvas = document.createElement('canvas');
    this.resize(frameSize('video'));
    this.context = this.canvas.getContext('2d');
    this.draw();
    this.stream = typeof this.canvas.captureStream === 'function' ? this.canvas.captureStream(framesPerSecond) : null;
    this.timer = null;
  }

  show(content: TextureContent | null): void {
    this.content = content;
    if (content) this.resize(frameSize(content.kind));
    this.draw();
    // Only video and a shared screen move; a still picture is drawn once. A timer, not animation
    // frames: those stop in frames that are not shown.
    const moving = content !== null && content.kind !== 'off';
    if (moving && !this.timer) this.timer = setInterval(() => this.draw(), 1000 / framesPerSecond);
    if (!moving && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private resize({ width, height }: { width: number; height: number }): void {
    // Setting a canvas's size clears it, even to the same size.
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
  }

  private draw(): void {
    const g = this.context;
    if (!g) return;
    const { width, height } = this.canvas;
    const c = this.content;
    g.fillStyle = c === null ? '#000000' : c.kind === 'off' ? '#1e1e24' : c.kind === 'screen' ? '#f2f2f2' : colourOf(c.seed);
    g.fillRect(0, 0, width, height);
    if (c === null) return;
    const t = (performance.now() - this.started) / 1000;
    if (c.kind === 'video') {
      // The moving mark: a white disc running round an ellipse inside the frame.
      g.fillStyle = 'rgba(255, 255, 255, 0.85)';
      g.beginPath();
      g.arc(width / 2 + Math.cos(t * 2) * (width / 2 - 50), height / 2 + Math.sin(t * 2) * (height / 2 - 70), 28, 0, Math.PI * 2);
      g.fill();
    } else if (c.kind === 'screen') {
      g.fillStyle = '#3a6df0';
      g.fillRect(40, 40, width - 80, 36);
      g.fillStyle = '#c8c8c8';
      for (let i = 0; i < 5; i++) g.fillRect(40, 100 + i * 40, (width - 80) * (0.5 + 0.1 * i), 18);
      g.fillStyle = '#e04848';
      g.fillRect(40 + ((t * 120) % (width - 120)), height - 60, 40, 20);
    }
    g.fillStyle = c.kind === 'screen' ? '#222222' : '#ffffff';
    g.font = '600 36px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    // A long name is narrowed to the frame rather than cut at both edges.
    g.fillText(c.kind === 'screen' ? `${c.label} 的屏幕` : c.label, width / 2, height / 2, width - 40);
  }

  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
  }
}
