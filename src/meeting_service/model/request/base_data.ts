import type { JsonMap } from '../json_reader';

/** Base of request payloads: a request id (0 unless the payload sets it) and its JSON map. */
export abstract class BaseData {
  requestId = 0;

  abstract toMap(): JsonMap;
}
