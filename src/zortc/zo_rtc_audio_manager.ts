/*
 * Each of the two managers drops its local callback and then asks the engine to clear its own,
 * returning the engine's result code. The engine facade calls both during release.
 */
import { AudioEffectApi, AudioMixingApi } from './internal/messages';
import type { AudioEffectEventHandler, AudioMixingEventHandler } from './internal/event_handler';

export class ZoRtcAudioMixingManager {
  private readonly api = new AudioMixingApi();

  /** @internal created by the engine facade only */
  constructor(private readonly eventHandler: AudioMixingEventHandler) {}

  async clearEventCallback(): Promise<number> {
    this.eventHandler.setCallback(null);
    return (await this.api.clearAudioMixingEventCallback()).value;
  }
}

export class ZoRtcAudioEffectManager {
  private readonly api = new AudioEffectApi();

  /** @internal created by the engine facade only */
  constructor(private readonly eventHandler: AudioEffectEventHandler) {}

  async clearEventCallback(): Promise<number> {
    // Runs before the request, so the local callback is gone even when the request fails.
    this.eventHandler.setCallback(null);
    return (await this.api.clearAudioEffectEventCallback()).value;
  }
}
