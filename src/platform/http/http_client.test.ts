import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from './http_client';

function recordingFetch() {
  const sent: Headers[] = [];
  const fetchImpl = (async (_url: RequestInfo | URL, init?: RequestInit) => {
    sent.push(new Headers(init?.headers));
    return new Response('{}', { status: 200 });
  }) as typeof fetch;
  return { sent, client: new FetchHttpClient(fetchImpl) };
}

describe('request headers', () => {
  it.each([
    ['none of its own: the JSON default', {}, 'application/json; charset=utf-8'],
    ['its own "Content-Type": exactly that one', { 'Content-Type': 'application/json' }, 'application/json'],
    ['its own "content-type": exactly that one', { 'content-type': 'text/plain' }, 'text/plain'],
  ])('a caller with %s', async (_label, headers: Record<string, string>, expected) => {
    const { sent, client } = recordingFetch();
    await client.postJson({ baseUrl: 'http://127.0.0.1:1', path: '/p', headers: { appkey: 'k', ...headers }, body: '{}', connectTimeoutMs: 1000, receiveTimeoutMs: 1000 });
    expect(sent[0]!.get('content-type')).toBe(expected);
    expect(sent[0]!.get('appkey')).toBe('k');
  });
});
