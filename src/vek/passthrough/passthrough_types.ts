import { readInt, readInt64, readText, type WireMap } from '../base/wire';

/** A server request routed through the engine, and the engine's answer. */
export class PassthroughProxyData {
  zone: string | null = null;
  path: string | null = null;
  method: number | null = null;
  /** JSON text in a request of this module. */
  header: string | null = null;
  /** JSON text in a request of this module. */
  body: string | null = null;

  constructor(init: Partial<PassthroughProxyData> = {}) {
    Object.assign(this, init);
  }
}

export function proxyDataToMap(data: PassthroughProxyData): WireMap {
  return { zone: data.zone, path: data.path, method: data.method, header: data.header, body: data.body };
}

export function proxyDataFromMap(map: WireMap | null): PassthroughProxyData | null {
  if (map === null) return null;
  return new PassthroughProxyData({
    zone: readText(map, 'zone'),
    path: readText(map, 'path'),
    method: readInt(map, 'method'),
    header: readText(map, 'header'),
    body: readText(map, 'body'),
  });
}

/** A server push delivered by the engine; only its JSON body is kept. */
export class PassthroughNotifyData {
  body: string | null = null;
}

export function notifyDataFromMap(map: WireMap | null): PassthroughNotifyData | null {
  if (map === null) return null;
  readText(map, 'fromAccid');
  readInt64(map, 'time');
  const data = new PassthroughNotifyData();
  data.body = readText(map, 'body');
  return data;
}
