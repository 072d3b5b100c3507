/** One engine texture, bound to the local camera or to a remote user. */
import { EventChannel, StandardMethodCodec, debugPrint, reportUncaughtError, type EventSubscription } from '../platform';
import { asMap, isInt } from './internal/decode';
import { IntValue, SetupRemoteVideoRendererRequest, VideoRendererApi } from './internal/messages';
import { ZoRtcVideoViewFitType } from './zo_rtc_options';

export const textureChannelPrefix = 'ZoRtcVantleRenderer/Texture';

export type ZoRtcVideoRendererListener = () => void;

export class ZoRtcVideoRenderer {
  private readonly api = new VideoRendererApi();
  textureId: number | undefined = undefined;
  rotation = 0;
  width = 0;
  height = 0;
  mirror = false;
  private eventSubscription: EventSubscription | undefined = undefined;
  private fit: ZoRtcVideoViewFitType = ZoRtcVideoViewFitType.contain;
  private isLocal = false;
  uid = -1;
  /** Null once disposed: nobody is told anything afterwards. */
  private listeners: ZoRtcVideoRendererListener[] | null = [];

  /** Asks the engine for a texture and listens to its events. */
  async initialize(): Promise<void> {
    const reply = await this.api.createVideoRenderer();
    this.textureId = reply.value;
    const channel = new EventChannel(`${textureChannelPrefix}${reply.value}`, StandardMethodCodec);
    this.eventSubscription = channel.listen(null, {
      next: (event) => {
        try {
          this.onData(event);
        } catch (e) {
          reportUncaughtError(e);
        }
      },
      error: reportUncaughtError,
    });
  }

  async addToLocalVideoSink(): Promise<number> {
    this.isLocal = true;
    this.uid = 0;
    return this.doSetSource(this.isLocal, this.uid, this.textureId);
  }

  async addToRemoteVideoSink(uid: number): Promise<number> {
    this.isLocal = false;
    this.uid = uid;
    return this.doSetSource(this.isLocal, this.uid, this.textureId);
  }

  private async doSetSource(local: boolean, uid: number, textureId: number | undefined): Promise<number> {
    if (textureId === undefined) return -1;
    const reply = local
      ? await this.api.setupLocalVideoRenderer(new IntValue({ value: textureId }))
      : await this.api.setupRemoteVideoRenderer(new SetupRemoteVideoRendererRequest({ uid, textureId }));
    return reply.value;
  }

  get fitType(): ZoRtcVideoViewFitType {
    return this.fit;
  }

  set fitType(fitType: ZoRtcVideoViewFitType) {
    this.fit = fitType;
    this.notifyListeners();
  }

  /** Adds a listener told of every texture event and fit-type change. */
  register(listener: ZoRtcVideoRendererListener): void {
    this.listeners?.push(listener);
  }

  unRegister(listener: ZoRtcVideoRendererListener | null | undefined): void {
    if (!listener || !this.listeners) return;
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Width over height of the picture, turned for rotated frames; 1.0 before any frame size. */
  get aspectRatio(): number {
    if (this.width * this.height === 0) return 1.0;
    if (this.rotation === 90 || this.rotation === 270) return this.height / this.width;
    return this.width / this.height;
  }

  private onData(event: unknown): void {
    const map = asMap(event, 'texture event');
    if (map.event === 'onFrameResolutionChanged') {
      const { width, height, rotation } = map;
      // All three or none: a bad value must not leave a half-updated frame size behind.
      if (!isInt(width) || !isInt(height) || !isInt(rotation) || width < 0 || height < 0) {
        throw new TypeError(
          `invalid frame size: ${String(width)} x ${String(height)} @ ${String(rotation)}`,
        );
      }
      this.width = width;
      this.height = height;
      this.rotation = rotation;
      debugPrint(() => `onFrameResolutionChanged: ${width} x ${height} @ ${rotation}`);
    } else if (map.event === 'didFirstFrameRendered') {
      debugPrint(() => 'didFirstFrameRendered');
    }
    this.notifyListeners();
  }

  private notifyListeners(): void {
    if (!this.listeners) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** Listeners first, then the event stream, then the engine's texture. */
  async dispose(): Promise<void> {
    this.listeners = null;
    const subscription = this.eventSubscription;
    this.eventSubscription = undefined;
    if (subscription) await subscription.cancel();
    await this.api.disposeVideoRenderer(new IntValue({ value: this.textureId ?? null }));
  }
}
