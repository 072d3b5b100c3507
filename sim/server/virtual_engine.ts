/** Engines that the server plays itself, on the same link as the real ones. */
import type { JsonObject } from './body';

/** A reply as an engine reads it. */
export interface EngineReply {
  code: number;
  msg?: string;
  data?: JsonObject;
}

/**
 * An engine played by the server itself (the meeting TV): it makes the same requests as an
 * engine over the link and hears the same events, without a socket.
 */
export interface VirtualEngine {
  request(op: string, data?: JsonObject): Promise<EngineReply>;
  /** As if its link dropped. */
  close(): void;
}

export interface VirtualEngines {
  openVirtual(onEvent: (event: string, data: JsonObject) => void): VirtualEngine;
}
