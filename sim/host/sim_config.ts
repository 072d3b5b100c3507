/**
 * What the simulator page is told by its query:
 * ?server=...&ws=...&app=module|testbed&platform=android|ios&panel=shown|hidden
 */
import shared from '../../config/shared.json';
import type { HostInfo } from '../../src/platform';

export type SimApp = 'module' | 'testbed';
export type SimPlatform = 'android' | 'ios';

export interface SimConfig {
  serverHttpUrl: string;
  serverWsUrl: string;
  app: SimApp;
  platform: SimPlatform;
  /** Hidden: the phone alone, so that a benchmark measures the module and not the host panel's drawing. */
  panel: 'shown' | 'hidden';
  /** Query values that could not be used (the default stands in). */
  problems: string[];
}

export const defaultServerUrl = `http://127.0.0.1:${shared.defaultServerPort}`;

function httpUrl(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href.replace(/\/+$/, '') : null;
  } catch {
    return null;
  }
}

function wsUrl(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'ws:' || url.protocol === 'wss:' ? url.href.replace(/\/+$/, '') : null;
  } catch {
    return null;
  }
}

export function parseSimConfig(search: string): SimConfig {
  const query = new URLSearchParams(search);
  const problems: string[] = [];
  const pick = <T extends string>(key: string, allowed: readonly T[]): T => {
    const value = query.get(key);
    if (value === null || value === '') return allowed[0];
    if ((allowed as readonly string[]).includes(value)) return value as T;
    problems.push(`${key}=${value} is not one of ${allowed.join(', ')}; using ${allowed[0]}`);
    return allowed[0];
  };
  let server = defaultServerUrl;
  const serverText = query.get('server');
  if (serverText) {
    const parsed = httpUrl(serverText);
    if (parsed) server = parsed;
    else problems.push(`server=${serverText} is no http(s) URL; using ${defaultServerUrl}`);
  }
  // The local server's link lives at /link beside its HTTP API.
  const derivedWs = server.replace(/^http/, 'ws') + '/link';
  let ws = derivedWs;
  const wsText = query.get('ws');
  if (wsText) {
    const parsed = wsUrl(wsText);
    if (parsed) ws = parsed;
    else problems.push(`ws=${wsText} is no ws(s) URL; using ${derivedWs}`);
  }
  return {
    serverHttpUrl: server,
    serverWsUrl: ws,
    app: pick('app', ['module', 'testbed'] as const),
    platform: pick('platform', ['android', 'ios'] as const),
    panel: pick('panel', ['shown', 'hidden'] as const),
    problems,
  };
}

/** The same query with another platform, for the reload that a platform change needs. */
export function withPlatform(search: string, platform: SimPlatform): string {
  const query = new URLSearchParams(search);
  query.set('platform', platform);
  return '?' + query.toString();
}

/** The device that each simulated platform claims to be. */
export const simulatedHosts: Record<SimPlatform, HostInfo> = {
  android: { platform: 'android', osVersion: '14', manufacturer: 'Google', model: 'Pixel 8' },
  ios: { platform: 'ios', osVersion: '17.5', manufacturer: 'Apple', model: 'iPhone15,2' },
};

export function appUrl(app: SimApp): string {
  return app === 'testbed' ? '../testbed/index.html' : '../module/index.html';
}
