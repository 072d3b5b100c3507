/** What a simulated engine is: see engines.ts. */
import type { ComponentType } from 'react';
import type { HostInfo, HostMessenger } from '../../src/platform';

export interface EngineContext {
  serverHttpUrl: string;
  serverWsUrl: string;
  /** What the frame's host claims to be. */
  hostInfo: HostInfo;
  /** Settles once the module's frame has its messenger (after every engine is installed). */
  attached: Promise<void>;
  /** A line in the host panel's message list. */
  log(line: string): void;
  /** What `zoHostMessenger.textureStream(textureId)` hands the module (null: none). */
  setTextureStream(textureId: number, stream: MediaStream | null): void;
}

export interface SimEngine {
  name: string;
  install(host: HostMessenger, ctx: EngineContext): () => void;
  /** Its controls in the host panel, if it has any. */
  panel?: ComponentType;
}
