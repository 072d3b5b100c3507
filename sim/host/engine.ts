/** What a simulated engine is: see engines.ts. */
import type { ComponentType } from 'react';
import type { HostInfo, HostMessenger } from '../../src/platform';

/** What the host application does with the module's view. */
export interface ModuleFrameControl {
  /** The view goes away (the frame is unloaded) until the person opens the module again. */
  close(): void;
  /** The view shrinks to a small window; the module keeps running. */
  minimize(): void;
}

export interface EngineContext {
  serverHttpUrl: string;
  serverWsUrl: string;
  /** What the frame's host claims to be. */
  hostInfo: HostInfo;
  /** Settles once the module's frame has its messenger (after every engine is installed). */
  attached: Promise<void>;
  /** A line in the host panel's message list. */
  log(line: string): void;
  /** The module's view, for engines that play the host application. */
  frame: ModuleFrameControl;
  /** What `zoHostMessenger.textureStream(textureId)` hands the module (null: none). */
  setTextureStream(textureId: number, stream: MediaStream | null): void;
}

export interface SimEngine {
  name: string;
  install(host: HostMessenger, ctx: EngineContext): () => void;
  /** Its controls in the host panel, if it has any. */
  panel?: ComponentType;
}
