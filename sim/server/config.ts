/** Settings shared with the module (config/shared.json), read once. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface SharedConfig {
  requestSalt: string;
  defaultServerPort: number;
  defaultSimulatorPort: number;
  engineReplyTimeoutSeconds: number;
}

let cached: SharedConfig | undefined;

export function sharedConfig(): SharedConfig {
  // The file is read on the first call only. Later calls return the same object, so edits to the
  // file need a restart and a caller must not modify the result.
  if (!cached) {
    // Resolved from this module's own location, so the working directory does not matter.
    const file = fileURLToPath(new URL('../../config/shared.json', import.meta.url));
    cached = JSON.parse(readFileSync(file, 'utf8')) as SharedConfig;
  }
  return cached;
}
