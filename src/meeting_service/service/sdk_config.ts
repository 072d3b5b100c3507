import { Logger } from '../../meeting_base';
import type { JsonMap } from '../model/json_reader';
import { HttpApiHelper } from '../remote/http/http_api_helper';

let config: JsonMap = {};
let initialized = false;

/** Only whole numbers count; anything else leaves the default. */
function intValue(key: string, fallback: number): number {
  const value = config[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/** The server's SDK global configuration, fetched once per process. */
export class SDKConfig {
  /** A failed load is tried again by the next call. */
  static async initialize(): Promise<boolean> {
    if (initialized) return true;
    const result = await HttpApiHelper.getSDKGlobalConfig().catch((e: unknown) => {
      Logger.w(`SDKConfig: malformed reply: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    });
    if (result?.code === 200) {
      config = { ...config, ...(result.data?.config ?? {}) };
      initialized = true;
      Logger.d('SDKConfig initialize success');
    } else {
      Logger.d('SDKConfig initialize failed');
    }
    return initialized;
  }

  /** Video tiles per gallery page, the local user included, as the server sent it (the page layout keeps room for one other). */
  static get galleryPageSize(): number {
    return intValue('galleryPageSize', 4);
  }

  /** Seconds between active-speaker switches; 0 or less: no switching. */
  static get focusSwitchInterval(): number {
    return intValue('focusSwitchInterval', 5);
  }

  /** Tests only. */
  static resetForTest(): void {
    config = {};
    initialized = false;
  }
}
