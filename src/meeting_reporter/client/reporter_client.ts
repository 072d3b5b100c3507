/*
 * Sends one report body per call to the current report endpoint, with the app key in the headers,
 * and turns a thrown error into a log line and a null result.
 */
import { platformHttpClient, type HttpClient, type HttpResponse } from '../../platform';
import { Logger } from '../../meeting_base';
import type { JsonMap } from '../model/action_event';
import { reportEndpoint, type ReportEndpoint } from './report_endpoint';

/** Posts report bodies; a failure is logged and comes back as null, never thrown. */
export class ReporterClient {
  /**
   * Both are functions called on each post, so an address set by setReportServerUrl counts from
   * the next post on.
   */
  constructor(
    private readonly http: () => HttpClient = platformHttpClient,
    private readonly endpoint: () => ReportEndpoint = reportEndpoint,
  ) {}

  async post(body: JsonMap, appKey: string): Promise<HttpResponse | null> {
    const endpoint = this.endpoint();
    try {
      // The await keeps a rejected request inside this try; returning the bare promise would let
      // it past the catch. The response's status is left for the caller to judge.
      return await this.http().postJson({
        baseUrl: endpoint.baseUrl,
        path: endpoint.path,
        headers: { 'Content-Type': 'application/json', sdktype: 'meeting', ver: '1.0', appkey: appKey },
        body: JSON.stringify(body),
        connectTimeoutMs: endpoint.connectTimeoutMs,
        receiveTimeoutMs: endpoint.receiveTimeoutMs,
      });
    } catch (e) {
      Logger.e(['tag=', 'ReporterClient', ' error=', e instanceof Error ? e.message : String(e)].join(''));
      return null;
    }
  }
}
