import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMeetingServer, type RunningMeetingServer } from './index';

let server: RunningMeetingServer;
beforeAll(async () => {
  server = await startMeetingServer({ port: 0 });
});
afterAll(() => server.close());

describe('health and CORS', () => {
  it('answers the health path', async () => {
    const r = await fetch(`${server.httpUrl}/health`);
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ ok: true });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers a preflight that asks for the base headers', async () => {
    const r = await fetch(`${server.httpUrl}/v1/sdk/meeting/create`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8080', 'access-control-request-method': 'POST', 'access-control-request-headers': 'accounttoken,accountid,content-type' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-headers')).toContain('accounttoken');
  });
});
