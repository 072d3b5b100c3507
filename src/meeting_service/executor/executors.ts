import { HttpClientError, platformHttpClient, type HttpResponse } from '../../platform';
import { Level, Logger } from '../../meeting_base';
import { PassthroughProxyData, VekPlugin, type PassthroughService } from '../../vek';
import { authHooks } from '../api/auth_hooks';
import { DeviceInfo } from '../config/device_info';
import { ServersConfig } from '../config/servers_config';
import type { JsonMap } from '../model/json_reader';
import { ZoResult } from '../model/zo_result';
import { logText } from './log_mask';

export const sdkVersion = '1.3.1';
export const connectTimeoutMs = 30000;
export const receiveTimeoutMs = 10000;

/** The one JSON text form of a body: what is signed is exactly what is sent. */
export function encodeBody(body: JsonMap): string {
  return JSON.stringify(body);
}

/** Whether debug lines are admitted: their masked bodies are built only then, as a big member list is costly to mask. */
function debugLogging(): boolean {
  return Logger.shouldLog({ level: Level.debug });
}

/** Header values as they travel: texts; an absent value is left out. */
function headerTexts(headers: JsonMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    if (value !== null && value !== undefined) out[key] = typeof value === 'string' ? value : String(value);
  }
  return out;
}

class HttpExecutor {
  async execute(path: string, headers: JsonMap, body: JsonMap): Promise<HttpResponse | null> {
    if (debugLogging()) Logger.d(`ZuvodizIRI, HttpExecutor: req path=${path} headers = ${logText(headers)} params=${logText(body)}`);
    try {
      // The base address in force now: a request made before initialisation must not pin the
      // default address for the rest of the process.
      return await platformHttpClient().postJson({
        baseUrl: ServersConfig.get().baseUrl,
        path,
        headers: headerTexts(headers),
        body: encodeBody(body),
        connectTimeoutMs,
        receiveTimeoutMs,
      });
    } catch (e) {
      if (!(e instanceof HttpClientError)) throw e;
      Logger.e(`ZuvodizIRI, HttpExecutor: res path=${path} error=${e.message}`);
      return null;
    }
  }
}

class VekExecutor {
  private readonly service: PassthroughService;

  constructor() {
    this.service = VekPlugin.getPassthroughService();
    // Pushes are dispatched only once the observer exists.
    VekPlugin.getPassthroughObserver();
  }

  execute(path: string, headers: JsonMap, body: JsonMap): Promise<ZoResult<PassthroughProxyData>> {
    if (debugLogging()) Logger.d(`VEKExecutor: req path=${path} params=${logText(body)}`);
    const data = new PassthroughProxyData({
      path,
      header: JSON.stringify(headers),
      body: Object.keys(body).length === 0 ? null : encodeBody(body),
    });
    return new Promise((resolve, reject) => {
      this.service
        .httpProxy(data, (code, reply) => {
          if (debugLogging()) Logger.d(`VEKExecutor: res path=${Logger.clip(reply?.path ?? path)} code=${code} body=${Logger.clip(logText(reply?.body ?? null))}`);
          resolve(new ZoResult(code, { data: reply }));
        })
        .catch(reject);
    });
  }
}

/** The two transports, and the headers every request carries. */
export class Executors {
  private static instance: Executors | null = null;
  private readonly http = new HttpExecutor();
  private readonly vek = new VekExecutor();

  static get(): Executors {
    return (Executors.instance ??= new Executors());
  }

  /** Built afresh for every request, from the log-in and the device record of this moment. */
  baseHeaders(): JsonMap {
    const auth = authHooks();
    const info = auth.loginInfo;
    return {
      accountToken: info?.accountToken ?? null,
      accountId: info?.accountId ?? null,
      clientType: DeviceInfo.clientType,
      zuvodizIriVersion: sdkVersion,
      appKey: auth.appKey ?? info?.appKey ?? null,
      deviceId: DeviceInfo.deviceId,
    };
  }

  /** The base headers with the extra ones written over them. */
  mergeHeaders(extra: JsonMap | null): JsonMap {
    const base = this.baseHeaders();
    return extra === null ? base : Object.assign(base, extra);
  }

  executeOverHttp(path: string, header: JsonMap | null, body: JsonMap): Promise<HttpResponse | null> {
    return this.http.execute(path, this.mergeHeaders(header), body);
  }

  /** The pass-through carries the base headers only. */
  executeOverVEK(path: string, _header: JsonMap | null, body: JsonMap): Promise<ZoResult<PassthroughProxyData>> {
    return this.vek.execute(path, this.baseHeaders(), body);
  }
}
