// Hand-written stand-ins for the transport's far sides, for the unit tests: the HTTP client,
// the authentication manager's hooks, and the log.
import { vi } from 'vitest';
import {
  HttpClientError,
  setPlatformHttpClient,
  type HttpClient,
  type HttpPostRequest,
  type HttpResponse,
} from '../platform';
import { Logger } from '../meeting_base';
import { setAuthHooks, type AuthHooks } from './api/auth_hooks';
import type { LoginResponse } from './model/response/login_response';

export type HttpAnswer = HttpResponse | HttpClientError | Error;

/** Records every request and answers from a queue (or with one fixed answer). */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpPostRequest[] = [];
  answer: (request: HttpPostRequest) => HttpAnswer = () => envelope({ code: 200 });

  static install(): FakeHttpClient {
    const client = new FakeHttpClient();
    setPlatformHttpClient(client);
    return client;
  }

  async postJson(request: HttpPostRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const a = this.answer(request);
    if (a instanceof Error) throw a;
    return a;
  }

  get last(): HttpPostRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error('no request was sent');
    return r;
  }

  /** The body of the last request, parsed. */
  get lastBody(): Record<string, unknown> {
    return JSON.parse(this.last.body) as Record<string, unknown>;
  }
}

/** A status-200 reply with a JSON envelope. */
export function envelope(value: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(value) };
}

export class FakeAuthHooks implements AuthHooks {
  loginInfo: LoginResponse | null = null;
  appKey: string | null = null;
  domain: string | null = null;
  imNetBroken = false;
  checkCode = 200;
  checks = 0;
  readonly tokenIllegalMessages: string[] = [];

  static install(): FakeAuthHooks {
    const hooks = new FakeAuthHooks();
    setAuthHooks(hooks);
    return hooks;
  }

  async imLoginCheck(): Promise<number> {
    this.checks++;
    return this.checkCode;
  }

  tokenIllegal(message: string): void {
    this.tokenIllegalMessages.push(message);
  }
}

/** Every log line, in order, as "level message". */
export function captureLog(): string[] {
  const lines: string[] = [];
  for (const level of ['d', 'i', 'w', 'e'] as const) {
    vi.spyOn(Logger, level).mockImplementation((m: unknown) => {
      lines.push(`${level} ${String(m)}`);
    });
  }
  return lines;
}

/** Lets queued microtasks and timers of zero delay run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
