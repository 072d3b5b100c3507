/** JSON POST to a base address with connect and receive time-outs, over `fetch`. */

export type HttpClientErrorKind = 'status' | 'timeout' | 'connection';

/** Any status outside 200–299, a time-out or a connection failure. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
  constructor(
    readonly kind: HttpClientErrorKind,
    message: string,
    readonly status?: number,
    readonly body?: string,
  ) {
    super(message);
  }
}

export interface HttpPostRequest {
  baseUrl: string;
  path: string;
  headers: Record<string, string>;
  /** The exact JSON text to send; signatures are computed over it. */
  body: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface HttpClient {
  postJson(request: HttpPostRequest): Promise<HttpResponse>;
}

function joinUrl(baseUrl: string, path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  return baseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  async postJson(request: HttpPostRequest): Promise<HttpResponse> {
    const url = joinUrl(request.baseUrl, request.path);
    const controller = new AbortController();
    // fetch has no separate connect phase: the connect time-out runs until the headers arrive,
    // the receive time-out from then until the body is read.
    let timer = setTimeout(() => controller.abort(), request.connectTimeoutMs);
    try {
      let response: Response;
      try {
        // The caller's headers replace the default by name, whatever their case: a record with
        // both "content-type" and "Content-Type" would send the two values joined in one header.
        const headers = new Headers({ 'content-type': 'application/json; charset=utf-8' });
        for (const [name, value] of Object.entries(request.headers)) headers.set(name, value);
        response = await this.fetchImpl(url, {
          method: 'POST',
          headers,
          body: request.body,
          // A redirect is answered as the status it is: following it would carry the account's
          // headers, and on 307/308 the body, to wherever the answer points.
          redirect: 'manual',
          signal: controller.signal,
        });
      } catch (e) {
        if (controller.signal.aborted) throw new HttpClientError('timeout', `connect time-out after ${request.connectTimeoutMs} ms: ${url}`);
        throw new HttpClientError('connection', `connection failed: ${url}: ${(e as Error).message}`);
      }
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), request.receiveTimeoutMs);
      let body: string;
      try {
        body = await response.text();
      } catch (e) {
        if (controller.signal.aborted) throw new HttpClientError('timeout', `receive time-out after ${request.receiveTimeoutMs} ms: ${url}`);
        throw new HttpClientError('connection', `connection failed while receiving: ${url}: ${(e as Error).message}`);
      }
      if (response.status < 200 || response.status > 299) {
        throw new HttpClientError('status', `http status ${response.status}: ${url}`, response.status, body);
      }
      return { status: response.status, body };
    } finally {
      clearTimeout(timer);
    }
  }
}

let client: HttpClient = new FetchHttpClient();

/** The client that the meeting service uses; tests may replace it. */
export function platformHttpClient(): HttpClient {
  return client;
}

export function setPlatformHttpClient(next: HttpClient): void {
  client = next;
}
