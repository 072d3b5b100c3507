import { Logger } from '../meeting_base';

/** What a facade operation reports; operations give only the values they have (often `errorCode` alone). */
export interface ZoCompletion {
  /** 0 is success. */
  errorCode: number;
  errorMessage?: string | null;
  result?: unknown;
}

/** The completion callback of every facade operation. */
export type ZoCompletionCallback = (completion: ZoCompletion) => void;

/** Calls the caller's callback; a callback that fails is logged, never thrown back into the facade. */
export function complete(callback: ZoCompletionCallback, completion: ZoCompletion): void {
  try {
    callback(completion);
  } catch (e) {
    Logger.e(`ZoZuvodizIRI: completion callback failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
