/** Where usage reports go. The path is fixed; the server's address may be replaced (private deployments). */

export const defaultReportServerUrl = 'https://report.zuvodiziri.com';
export const reportPath = '/statics/report/common/form';

export interface ReportEndpoint {
  readonly baseUrl: string;
  readonly path: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

let baseUrl = defaultReportServerUrl;

export function reportEndpoint(): ReportEndpoint {
  return { baseUrl, path: reportPath, connectTimeoutMs: 5000, receiveTimeoutMs: 3000 };
}

/** An empty or missing address puts the built-in one back. */
export function setReportServerUrl(url: string | null | undefined): void {
  baseUrl = url ? url : defaultReportServerUrl;
}
