/**
 * Statistics and per-user records that the engine reports. Every field is an int that may be
 * absent; each record reads its fields from the map keys of the same names.
 */
import { asMap, readInt } from './internal/decode';

/** Decodes the record's keys in order; a value that is not an int is a type error. */
function readRecord<T extends object, K extends string>(record: T, map: unknown, keys: readonly K[], what: string): T {
  // The map check comes first, so input such as [1] throws before any field is written.
  const source = asMap(map, what);
  // The cast allows writing by key name, but it also hides from the compiler whether a key is a
  // declared field. Key lists and field declarations must be kept in step by hand.
  const target = record as Record<string, unknown>;
  // Map entries outside the key list are ignored. A bad value throws with the earlier fields
  // already set, which goes unnoticed because the callers pass a new instance that is lost with
  // the exception.
  for (const key of keys) target[key] = readInt(source, key);
  return record;
}

/** "Name{a: 1, b: null}", with a bare "," in front of the keys named in `tightKeys`. */
function recordText(name: string, record: object, keys: readonly string[], tightKeys: readonly string[] = []): string {
  // Fields are looked up when the text is made, so a value changed after decoding is printed as it
  // is now.
  const values = record as Record<string, unknown>;
  const parts = keys.map((key, i) => {
    // The separator belongs to the key that follows it. With keys a, b, c and tightKeys ['b'], the
    // parts are "a: 1", ",b: 2" and ", c: 3".
    const sep = i === 0 ? '' : tightKeys.includes(key) ? ',' : ', ';
    // Only undefined and null turn into "null"; a measured 0 still prints as 0.
    return `${sep}${key}: ${values[key] ?? 'null'}`;
  });
  // Joined with nothing in between, since the parts already carry their separators.
  return `${name}{${parts.join('')}}`;
}

/**
 * Order matters here: it is the order of decoding and of the printed text, so moving a key changes
 * the output.
 */
const rtcStatsKeys = [
  'txBytes',
  'rxBytes',
  'cpuAppUsage',
  'cpuTotalUsage',
  'memoryAppUsageRatio',
  'memoryTotalUsageRatio',
  'memoryAppUsageInKBytes',
  'totalDuration',
  'txAudioBytes',
  'txVideoBytes',
  'rxAudioBytes',
  'rxVideoBytes',
  'rxAudioKBitRate',
  'rxVideoKBitRate',
  'txAudioKBitRate',
  'txVideoKBitRate',
  'upRtt',
  'txAudioPacketLossRate',
  'txVideoPacketLossRate',
  'txAudioPacketLossSum',
  'txVideoPacketLossSum',
  'txAudioJitter',
  'txVideoJitter',
  'rxAudioPacketLossRate',
  'rxVideoPacketLossRate',
  'rxAudioPacketLossSum',
  'rxVideoPacketLossSum',
  'rxAudioJitter',
  'rxVideoJitter',
] as const;

/**
 * The fields are optional, so one declared here without an entry in rtcStatsKeys compiles but is
 * neither decoded nor printed.
 */
export class ZoRtcStats {
  /**
   * Lets callers walk the fields by name, as in stats[key]. The list is read-only to the compiler
   * but not frozen at run time, and it is the same array that decoding uses.
   */
  static readonly keys = rtcStatsKeys;
  txBytes?: number;
  rxBytes?: number;
  cpuAppUsage?: number;
  cpuTotalUsage?: number;
  memoryAppUsageRatio?: number;
  memoryTotalUsageRatio?: number;
  memoryAppUsageInKBytes?: number;
  totalDuration?: number;
  txAudioBytes?: number;
  txVideoBytes?: number;
  rxAudioBytes?: number;
  rxVideoBytes?: number;
  rxAudioKBitRate?: number;
  rxVideoKBitRate?: number;
  txAudioKBitRate?: number;
  txVideoKBitRate?: number;
  upRtt?: number;
  txAudioPacketLossRate?: number;
  txVideoPacketLossRate?: number;
  txAudioPacketLossSum?: number;
  txVideoPacketLossSum?: number;
  txAudioJitter?: number;
  txVideoJitter?: number;
  rxAudioPacketLossRate?: number;
  rxVideoPacketLossRate?: number;
  rxAudioPacketLossSum?: number;
  rxVideoPacketLossSum?: number;
  rxAudioJitter?: number;
  rxVideoJitter?: number;

  static fromMap(map: unknown): ZoRtcStats {
    return readRecord(new ZoRtcStats(), map, rtcStatsKeys, 'ZoRtcStats');
  }
  toString(): string {
    return recordText('ZoRtcStats', this, rtcStatsKeys);
  }
}

/**
 * Unlike audioRecvKeys, this list has no uid, so the record alone does not tell whose figures it
 * holds.
 */
const audioSendKeys = ['kbps', 'lossRate', 'rtt', 'volume', 'numChannels', 'sentSampleRate'] as const;

export class ZoRtcAudioSendStats {
  static readonly keys = audioSendKeys;
  kbps?: number;
  lossRate?: number;
  rtt?: number;
  volume?: number;
  numChannels?: number;
  sentSampleRate?: number;

  static fromMap(map: unknown): ZoRtcAudioSendStats {
    return readRecord(new ZoRtcAudioSendStats(), map, audioSendKeys, 'ZoRtcAudioSendStats');
  }
  toString(): string {
    return recordText('ZoRtcAudioSendStats', this, audioSendKeys);
  }
}

/**
 * With uid first, a record decoded from {uid: 5} prints as "ZoRtcAudioRecvStats{uid: 5, kbps:
 * null, ..." and so on.
 */
const audioRecvKeys = ['uid', 'kbps', 'lossRate', 'volume', 'totalFrozenTime', 'frozenRate'] as const;

export class ZoRtcAudioRecvStats {
  static readonly keys = audioRecvKeys;
  uid?: number;
  kbps?: number;
  lossRate?: number;
  volume?: number;
  totalFrozenTime?: number;
  frozenRate?: number;

  static fromMap(map: unknown): ZoRtcAudioRecvStats {
    return readRecord(new ZoRtcAudioRecvStats(), map, audioRecvKeys, 'ZoRtcAudioRecvStats');
  }
  toString(): string {
    return recordText('ZoRtcAudioRecvStats', this, audioRecvKeys);
  }
}

const videoSendKeys = [
  'width',
  'height',
  'sendBitrate',
  'encoderOutputFrameRate',
  'captureFrameRate',
  'targetBitrate',
  'sentFrameRate',
] as const;

export class ZoRtcVideoSendStats {
  static readonly keys = videoSendKeys;
  width?: number;
  height?: number;
  sendBitrate?: number;
  encoderOutputFrameRate?: number;
  captureFrameRate?: number;
  targetBitrate?: number;
  sentFrameRate?: number;

  static fromMap(map: unknown): ZoRtcVideoSendStats {
    return readRecord(new ZoRtcVideoSendStats(), map, videoSendKeys, 'ZoRtcVideoSendStats');
  }
  toString(): string {
    return recordText('ZoRtcVideoSendStats', this, videoSendKeys);
  }
}

/**
 * Two of these names are repeated as plain strings in toString below. Renaming one only here would
 * still compile, but would bring the blank back into the text.
 */
const videoRecvKeys = [
  'uid',
  'width',
  'height',
  'receivedBitrate',
  'fps',
  'packetLossRate',
  'decoderOutputFrameRate',
  'rendererOutputFrameRate',
  'totalFrozenTime',
  'frozenRate',
] as const;

export class ZoRtcVideoRecvStats {
  static readonly keys = videoRecvKeys;
  uid?: number;
  width?: number;
  height?: number;
  receivedBitrate?: number;
  fps?: number;
  packetLossRate?: number;
  decoderOutputFrameRate?: number;
  rendererOutputFrameRate?: number;
  totalFrozenTime?: number;
  frozenRate?: number;

  static fromMap(map: unknown): ZoRtcVideoRecvStats {
    return readRecord(new ZoRtcVideoRecvStats(), map, videoRecvKeys, 'ZoRtcVideoRecvStats');
  }
  toString(): string {
    // Two separators carry no blank; log readers match the line as it is.
    return recordText('ZoRtcVideoRecvStats', this, videoRecvKeys, ['rendererOutputFrameRate', 'totalFrozenTime']);
  }
}

const networkQualityKeys = ['uid', 'txQuality', 'rxQuality'] as const;

/**
 * The quality values are kept as plain ints; nothing here maps them to names.
 */
export class ZoRtcNetworkQualityInfo {
  static readonly keys = networkQualityKeys;
  uid?: number;
  txQuality?: number;
  rxQuality?: number;

  static fromMap(map: unknown): ZoRtcNetworkQualityInfo {
    return readRecord(new ZoRtcNetworkQualityInfo(), map, networkQualityKeys, 'ZoRtcNetworkQualityInfo');
  }
  toString(): string {
    return recordText('ZoRtcNetworkQualityInfo', this, networkQualityKeys);
  }
}

/**
 * Differs from the records above: values come in through the constructor and are readonly
 * afterwards. There is no key list, so a new field has to be added to the constructor, fromMap and
 * toString separately.
 */
export class ZoRtcAudioVolumeInfo {
  constructor(
    readonly uid?: number,
    readonly volume?: number,
  ) {}

  static fromMap(map: unknown): ZoRtcAudioVolumeInfo {
    const source = asMap(map, 'ZoRtcAudioVolumeInfo');
    // Both arguments are optional numbers, so swapping them would compile; the order must match
    // the constructor. An absent key is passed on as undefined.
    return new ZoRtcAudioVolumeInfo(readInt(source, 'uid'), readInt(source, 'volume'));
  }
  toString(): string {
    // The label is shorter than the class name, and the test expects exactly this text, so it must
    // not be derived from the class.
    return `AudioVolumeInfo{uid: ${this.uid ?? 'null'}, volume: ${this.volume ?? 'null'}}`;
  }
}
