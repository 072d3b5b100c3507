import { Level, Logger } from '../../meeting_base';
import { Executors } from '../executor/executors';
import { logText } from '../executor/log_mask';
import { JsonReader, isJsonMap, type JsonMap } from '../model/json_reader';
import { ZoResult } from '../model/zo_result';
import { MeetingErrorRepository } from '../repository/meeting_error_repository';

/** One server call: its path, body, extra headers and the reading of its payload. */
export abstract class BaseApi<R> {
  abstract path(): string;

  abstract data(): JsonMap;

  /** Extra headers laid over the base headers. */
  header(): JsonMap | null {
    return null;
  }

  /** Reads the reply's "ret" object. */
  abstract result(ret: JsonMap): R | null;

  enableLog(): boolean {
    return true;
  }

  /** Whether the codes 1005 and 1006 of this call log the user out. */
  checkLoginState(): boolean {
    return true;
  }

  abstract execute(): Promise<ZoResult<R>>;
}

/** The server's envelope {code, msg, ret}; null for a text that is not a JSON object. */
function parseEnvelope(text: string | null): JsonReader | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonMap(value) ? new JsonReader(value, 'server envelope') : null;
}

/** The payload of a code-200 envelope; a "ret" of another type than an object fails. */
function payload<R>(api: BaseApi<R>, envelope: JsonReader): R | null {
  const ret = envelope.object('ret');
  return ret === null ? null : api.result(ret);
}

export abstract class HttpApi<R> extends BaseApi<R> {
  async execute(): Promise<ZoResult<R>> {
    const path = this.path();
    const response = await Executors.get().executeOverHttp(path, this.header(), this.data());
    if (response === null) {
      Logger.e(`HttpApi: path=${path}, result is null`);
      return new ZoResult<R>(-1);
    }
    if (response.status !== 200) {
      Logger.e(`HttpApi: path=${path} code${response.status}`);
      MeetingErrorRepository.addHttpApiError(response.status);
      return new ZoResult<R>(response.status);
    }
    if (this.enableLog() && Logger.shouldLog({ level: Level.info })) Logger.i(`HttpApi:resp path=${path}, result: ${logText(response.body)}`);
    const envelope = parseEnvelope(response.body);
    const code = envelope?.int('code') ?? null;
    if (envelope === null || code === null) {
      // A start or join must never pass for a success when the server said nothing usable.
      Logger.e(`HttpApi: path=${path}, content is null`);
      return new ZoResult<R>(-1);
    }
    if (code === 200) return new ZoResult<R>(200, { data: payload(this, envelope) });
    MeetingErrorRepository.addHttpApiError(code);
    return new ZoResult<R>(code, { msg: envelope.text('msg') });
  }
}

/** An engine code that stands for no answer: none at all (0), or a success without a usable body. */
function replyCodeWithoutBody(code: number): number {
  return code === 0 || code === 200 ? -1 : code;
}

export abstract class VekPassthroughApi<R> extends BaseApi<R> {
  async execute(): Promise<ZoResult<R>> {
    const path = this.path();
    const reply = await Executors.get().executeOverVEK(path, null, this.data());
    const body = reply.data?.body ?? null;
    if (body === null) {
      Logger.e(`VekPassthroughApi: path=${path}, result is null`);
      return new ZoResult<R>(replyCodeWithoutBody(reply.code));
    }
    const envelope = parseEnvelope(body);
    const code = envelope?.int('code') ?? null;
    if (envelope === null || code === null) {
      Logger.e(`VekPassthroughApi: path=${path}, content is null`);
      return new ZoResult<R>(replyCodeWithoutBody(reply.code));
    }
    if (code !== 200) {
      Logger.e(`VekPassthroughApi: path=${path}, code=${code}`);
      MeetingErrorRepository.addVekApiError(code);
      return new ZoResult<R>(code, { msg: envelope.text('msg') });
    }
    return new ZoResult<R>(200, { data: payload(this, envelope) });
  }
}

/** Chat-room operations done on the IM engine itself: no server, no envelope. */
export abstract class VekApi<R> extends BaseApi<R> {
  path(): string {
    return '';
  }

  data(): JsonMap {
    return {};
  }

  result(): R | null {
    return null;
  }
}
