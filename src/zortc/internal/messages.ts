/**
 * Per-operation message API of the RTC engine: one channel per operation, named
 * "dev.vantle.corvel." + API + "." + operation, standard message codec.
 *
 * Wire form:
 * - request: the record's map (every key present, in the order below, unset fields nil), or
 *   nil for an operation without a request;
 * - reply: a map; {"error": {"code": text, "message": text|nil, "details": any}} when the engine
 *   failed the operation, otherwise {"result": {"value": int}}.
 */
import {
  BasicMessageChannel,
  MessageCodecError,
  PlatformError,
  StandardMessageCodec,
  platformMessenger,
  type HostMessenger,
} from '../../platform';
import { isMap } from './decode';

/**
 * Constructor argument type of the records: members that are functions are dropped by mapping
 * their key to `never`, and the rest become optional. For `JoinChannelRequest` that leaves
 * `token`, `channelName` and `uid`, without `encode`.
 */
type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

/**
 * The order of `keys` decides the order on the wire, whatever order the record's properties were
 * set in.
 */
function encodeFields<T extends object>(record: T, keys: readonly (keyof T & string)[]): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  // `??` replaces only null and undefined, so 0, false and an empty text are sent as they are.
  // `{uid: 0}` in a join request gives `token: null, channelName: null, uid: 0`.
  for (const key of keys) map[key] = record[key] ?? null;
  return map;
}

/**
 * Used in both directions: as the request of operations that take a single int, and as the decoded
 * reply of those that return one.
 */
export class IntValue {
  value: number | null = null;
  constructor(init: Fields<IntValue> = {}) {
    // Runs after the field initialisers, so fields left out stay null. A field passed explicitly
    // as undefined does become undefined, and `encodeFields` turns it into null. The other records
    // work the same way.
    Object.assign(this, init);
  }
  encode(): Record<string, unknown> {
    return encodeFields(this, ['value']);
  }
  /** The reply record: a map whose "value" is an int. */
  static decode(result: unknown): IntValue & { value: number } {
    // A missing result arrives as undefined and fails the map test. The integer test turns away
    // null, 1.5 and the text '0', while negative ints pass.
    if (!isMap(result) || !Number.isInteger(result.value)) {
      throw new MessageCodecError('reply result is not a map with an int "value"');
    }
    // The casts are needed because `Number.isInteger` does not narrow the type for the compiler,
    // and the field itself also allows null.
    return new IntValue({ value: result.value as number }) as IntValue & { value: number };
  }
}

/**
 * Request only: replies carry ints, so there is no `decode` here.
 */
export class BoolValue {
  value: boolean | null = null;
  constructor(init: Fields<BoolValue> = {}) {
    Object.assign(this, init);
  }
  encode(): Record<string, unknown> {
    return encodeFields(this, ['value']);
  }
}

/**
 * Null means that the caller did not set the field. The key is still sent, which leaves the choice
 * of a default to the receiver.
 */
export class CreateEngineRequest {
  appKey: string | null = null;
  logDir: string | null = null;
  logLevel: number | null = null;
  autoSubscribeAudio: boolean | null = null;
  videoEncodeMode: number | null = null;
  videoDecodeMode: number | null = null;
  serverRecordAudio: boolean | null = null;
  serverRecordVideo: boolean | null = null;
  serverRecordMode: number | null = null;
  serverRecordSpeaker: boolean | null = null;
  publishSelfStream: boolean | null = null;
  videoSendMode: number | null = null;
  constructor(init: Fields<CreateEngineRequest> = {}) {
    Object.assign(this, init);
  }
  encode(): Record<string, unknown> {
    // A misspelt name is a compile error, but a field missing from this list is not: it would
    // silently never be sent. A new field needs both the declaration and an entry here, at its
    // place in the wire order.
    return encodeFields(this, [
      'appKey',
      'logDir',
      'logLevel',
      'autoSubscribeAudio',
      'videoEncodeMode',
      'videoDecodeMode',
      'serverRecordAudio',
      'serverRecordVideo',
      'serverRecordMode',
      'serverRecordSpeaker',
      'publishSelfStream',
      'videoSendMode',
    ]);
  }
}

export class JoinChannelRequest {
  token: string | null = null;
  channelName: string | null = null;
  uid: number | null = null;
  constructor(init: Fields<JoinChannelRequest> = {}) {
    Object.assign(this, init);
  }
  encode(): Record<string, unknown> {
    return encodeFields(this, ['token', 'channelName', 'uid']);
  }
}

export class SetAudioProfileRequest {
  profile: number | null = null;
  scenario: number | null = null;
  constructor(init: Fields<SetAudioProfileRequest> = {}) {
    Object.assign(this, init);
  }
  encode(): Record<string, unknown> {
    return encodeFields(this, ['profile', 'scenario']);
  }
}

/**
 * Every field is nullable, so `new SetLocalVideoConfigRequest()` encodes to eight keys that are
 * all null.
 */
export class SetLocalVideoConfigRequest {
  videoProfile: number | null = null;
  videoCropMode: number | null = null;
  frontCamera: boolean | null = null;
  frameRate: number | null = null;
  minFrameRate: number | null = null;
  bitrate: number | null = null;
  minBitrate: number | null = null;
  degradationPrefer: number | null = null;
  constructor(init: Fields<SetLocalVideoConfigRequest> = {}) {
    Object.assign(this, init);
  }
  encode(): Record<string, unknown> {
    return encodeFields(this, [
      'videoProfile',
      'videoCropMode',
      'frontCamera',
      'frameRate',
      'minFrameRate',
      'bitrate',
      'minBitrate',
      'degradationPrefer',
    ]);
  }
}

/**
 * Ties a remote user to a texture; the local counterpart needs no `uid` and sends a bare
 * `IntValue`.
 */
export class SetupRemoteVideoRendererRequest {
  uid: number | null = null;
  textureId: number | null = null;
  constructor(init: Fields<SetupRemoteVideoRendererRequest> = {}) {
    Object.assign(this, init);
  }
  encode(): Record<string, unknown> {
    return encodeFields(this, ['uid', 'textureId']);
  }
}

export class SubscribeRemoteVideoStreamRequest {
  uid: number | null = null;
  streamType: number | null = null;
  subscribe: boolean | null = null;
  constructor(init: Fields<SubscribeRemoteVideoStreamRequest> = {}) {
    Object.assign(this, init);
  }
  encode(): Record<string, unknown> {
    return encodeFields(this, ['uid', 'streamType', 'subscribe']);
  }
}

export class EnableAudioVolumeIndicationRequest {
  enable: boolean | null = null;
  /**
   * Sent under the key `interval`, without a unit in the name.
   */
  interval: number | null = null;
  constructor(init: Fields<EnableAudioVolumeIndicationRequest> = {}) {
    Object.assign(this, init);
  }
  encode(): Record<string, unknown> {
    return encodeFields(this, ['enable', 'interval']);
  }
}

/**
 * The records satisfy this by shape alone, without declaring it, so any object with a suitable
 * `encode` can be sent.
 */
interface EncodableRecord {
  encode(): Record<string, unknown>;
}

/**
 * Part of the agreement with the native side: both ends must build the same names, or a message
 * finds no handler.
 */
export const channelPrefix = 'dev.vantle.corvel.';

/**
 * `operationChannelName('EngineApi', 'release')` gives "dev.vantle.corvel.EngineApi.release".
 */
export function operationChannelName(api: string, operation: string): string {
  return `${channelPrefix}${api}.${operation}`;
}

/**
 * Sends one operation and checks the reply's envelope: null reply, error map, malformed reply.
 * Resolves with the reply map when the engine did not fail the operation.
 */
async function sendOperation(
  messenger: HostMessenger,
  api: string,
  operation: string,
  request: EncodableRecord | null,
): Promise<Record<string, unknown>> {
  const name = operationChannelName(api, operation);
  // A channel object is made for each call and nothing is kept between calls, so operations may
  // overlap and each awaits its own reply.
  const channel = new BasicMessageChannel<unknown>(name, StandardMessageCodec, messenger);
  const reply = await channel.send(request === null ? null : request.encode());
  // Tested before the map check, which would otherwise report the absence of a reply as a
  // malformed one.
  if (reply === null) {
    throw new PlatformError('channel-error', 'Unable to establish connection on channel.', null);
  }
  if (!isMap(reply)) throw new MessageCodecError(`${name}: reply is not a map`);
  // Looked at before any result, so a reply that holds both entries counts as failed. An explicit
  // null error counts as no error.
  const error = reply.error;
  if (error !== null && error !== undefined) {
    // Without a text code there is nothing to build a `PlatformError` from, so `{code: 5}` is
    // reported as a broken message and not as a failure of the operation.
    if (!isMap(error) || typeof error.code !== 'string') {
      throw new MessageCodecError(`${name}: reply error is not a map with a text "code"`);
    }
    // A missing message and a null one are treated alike; any other non-text value is a malformed
    // reply.
    const message = error.message ?? null;
    if (message !== null && typeof message !== 'string') {
      throw new MessageCodecError(`${name}: reply error "message" is not a text`);
    }
    throw new PlatformError(error.code, message, error.details ?? null);
  }
  // `result` is unchecked at this point: `intOperation` decodes it, `voidOperation` ignores it.
  return reply;
}

/**
 * Joins the operation names used by the subclasses to their `apiName`, which is the middle part of
 * the channel name and has to match the key in `rtcOperations`.
 */
abstract class OperationApi {
  protected abstract readonly apiName: string;
  /**
   * The default is looked up when the object is constructed, and that messenger is then used for
   * all its operations.
   */
  constructor(private readonly messenger: HostMessenger = platformMessenger()) {}

  /**
   * Rejects with `PlatformError` when the engine fails the operation or gives no reply, and with
   * `MessageCodecError` when the reply is malformed.
   */
  protected async intOperation(operation: string, request: EncodableRecord | null = null): Promise<IntValue & { value: number }> {
    const reply = await sendOperation(this.messenger, this.apiName, operation, request);
    return IntValue.decode(reply.result);
  }

  /**
   * Gives up only the check of the result; a failed operation, a missing reply and a malformed
   * envelope still reject.
   */
  protected async voidOperation(operation: string, request: EncodableRecord | null = null): Promise<void> {
    await sendOperation(this.messenger, this.apiName, operation, request);
  }
}

/**
 * Narrows `value` to a number, so callers can read the code without a null check.
 */
export type IntReply = Promise<IntValue & { value: number }>;

/**
 * The methods hold no state and enforce no order of calls. Each name passed on is part of a
 * channel name, so renaming a string here changes the wire, while renaming the method does not.
 */
export class EngineApi extends OperationApi {
  protected readonly apiName = 'EngineApi';
  create(request: CreateEngineRequest): IntReply {
    return this.intOperation('create', request);
  }
  release(): IntReply {
    return this.intOperation('release');
  }
  setStatsEventCallback(): IntReply {
    return this.intOperation('setStatsEventCallback');
  }
  clearStatsEventCallback(): IntReply {
    return this.intOperation('clearStatsEventCallback');
  }
  joinChannel(request: JoinChannelRequest): IntReply {
    return this.intOperation('joinChannel', request);
  }
  leaveChannel(): IntReply {
    return this.intOperation('leaveChannel');
  }
  enableLocalAudio(enable: BoolValue): IntReply {
    return this.intOperation('enableLocalAudio', enable);
  }
  enableLocalVideo(enable: BoolValue): IntReply {
    return this.intOperation('enableLocalVideo', enable);
  }
  setAudioProfile(request: SetAudioProfileRequest): IntReply {
    return this.intOperation('setAudioProfile', request);
  }
  setLocalVideoConfig(request: SetLocalVideoConfigRequest): IntReply {
    return this.intOperation('setLocalVideoConfig', request);
  }
  stopVideoPreview(): IntReply {
    return this.intOperation('stopVideoPreview');
  }
  /**
   * The bare int is wrapped in a record, so 2 travels as `{"value": 2}`.
   */
  startScreenCapture(screenProfile: IntValue): IntReply {
    return this.intOperation('startScreenCapture', screenProfile);
  }
  stopScreenCapture(): IntReply {
    return this.intOperation('stopScreenCapture');
  }
  subscribeRemoteVideoStream(request: SubscribeRemoteVideoStreamRequest): IntReply {
    return this.intOperation('subscribeRemoteVideoStream', request);
  }
  enableAudioVolumeIndication(request: EnableAudioVolumeIndicationRequest): IntReply {
    return this.intOperation('enableAudioVolumeIndication', request);
  }
}

/**
 * `createVideoRenderer` comes first, as its reply value is the texture id that the other
 * operations refer to.
 */
export class VideoRendererApi extends OperationApi {
  protected readonly apiName = 'VideoRendererApi';
  createVideoRenderer(): IntReply {
    return this.intOperation('createVideoRenderer');
  }
  setupLocalVideoRenderer(textureId: IntValue): IntReply {
    return this.intOperation('setupLocalVideoRenderer', textureId);
  }
  setupRemoteVideoRenderer(request: SetupRemoteVideoRendererRequest): IntReply {
    return this.intOperation('setupRemoteVideoRenderer', request);
  }
  /** Completes on any reply without "error"; its "result" is not read. */
  disposeVideoRenderer(textureId: IntValue): Promise<void> {
    return this.voidOperation('disposeVideoRenderer', textureId);
  }
}

/**
 * Setting the callback here sends no function, only a request without data; the callback object
 * itself stays on this side.
 */
export class DeviceManagerApi extends OperationApi {
  protected readonly apiName = 'DeviceManagerApi';
  setDeviceEventCallback(): IntReply {
    return this.intOperation('setDeviceEventCallback');
  }
  clearDeviceEventCallback(): IntReply {
    return this.intOperation('clearDeviceEventCallback');
  }
  switchCamera(): IntReply {
    return this.intOperation('switchCamera');
  }
}

/**
 * Has a clearing operation but no setting one, as does `AudioMixingApi`.
 */
export class AudioEffectApi extends OperationApi {
  protected readonly apiName = 'AudioEffectApi';
  clearAudioEffectEventCallback(): IntReply {
    return this.intOperation('clearAudioEffectEventCallback');
  }
}

export class AudioMixingApi extends OperationApi {
  protected readonly apiName = 'AudioMixingApi';
  clearAudioMixingEventCallback(): IntReply {
    return this.intOperation('clearAudioMixingEventCallback');
  }
}

/** Every operation channel, by API class. */
export const rtcOperations = {
  EngineApi: [
    'create',
    'release',
    'setStatsEventCallback',
    'clearStatsEventCallback',
    'joinChannel',
    'leaveChannel',
    'enableLocalAudio',
    'enableLocalVideo',
    'setAudioProfile',
    'setLocalVideoConfig',
    'stopVideoPreview',
    'startScreenCapture',
    'stopScreenCapture',
    'subscribeRemoteVideoStream',
    'enableAudioVolumeIndication',
  ],
  VideoRendererApi: ['createVideoRenderer', 'setupLocalVideoRenderer', 'setupRemoteVideoRenderer', 'disposeVideoRenderer'],
  DeviceManagerApi: ['setDeviceEventCallback', 'clearDeviceEventCallback', 'switchCamera'],
  AudioEffectApi: ['clearAudioEffectEventCallback'],
  AudioMixingApi: ['clearAudioMixingEventCallback'],
} as const;

/**
 * Flattens the table into full names: 15 + 4 + 3 + 1 + 1 = 24. The compiler does not link the
 * table to the API methods, so a new operation must be entered in both; the fake engine of the
 * tests registers its handlers from this list.
 */
export const rtcChannelNames: readonly string[] = Object.entries(rtcOperations).flatMap(([api, ops]) =>
  ops.map((op) => operationChannelName(api, op)),
);
