/** Engine creation options, local video configuration and the enumerations sent to the engine. */

/** A member of one of the engine's enumerations; it travels to the engine as its index. */
export class ZoRtcEnumValue<T extends string> {
  /**
   * T is the literal type name, which keeps enumerations apart for the compiler. Without it a
   * ZoRtcVideoSendMode would be accepted as a ZoRtcServerRecordMode, as both have the same shape.
   */
  constructor(
    readonly typeName: T,
    readonly name: string,
    readonly index: number,
  ) {
    // Members are shared by the whole program, so a changed index would alter every later request.
    Object.freeze(this);
  }
  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

/**
 * Builds one frozen object with a member per entry: { hardware: 0, software: 1 } gives two values,
 * and software has index 1 and prints as "ZoRtcMediaCodecMode.software". Indexes are written out,
 * not counted, so members can be left out without shifting the rest.
 */
function enumeration<T extends string, M extends Record<string, number>>(
  typeName: T,
  members: M,
): { readonly [K in keyof M]: ZoRtcEnumValue<T> } {
  const values = {} as Record<string, ZoRtcEnumValue<T>>;
  for (const [name, index] of Object.entries(members)) values[name] = new ZoRtcEnumValue(typeName, name, index);
  return Object.freeze(values) as { readonly [K in keyof M]: ZoRtcEnumValue<T> };
}

// Only the members this module uses; the engine's other members keep their own indexes.
export const ZoRtcMediaCodecMode = enumeration('ZoRtcMediaCodecMode', { hardware: 0, software: 1 });
/**
 * Shares its name with the constant above; TypeScript keeps types and values apart, so one import
 * serves for both.
 */
export type ZoRtcMediaCodecMode = ZoRtcEnumValue<'ZoRtcMediaCodecMode'>;

export const ZoRtcServerRecordMode = enumeration('ZoRtcServerRecordMode', { mixAndSingle: 0 });
export type ZoRtcServerRecordMode = ZoRtcEnumValue<'ZoRtcServerRecordMode'>;

export const ZoRtcVideoSendMode = enumeration('ZoRtcVideoSendMode', { none: 0 });
export type ZoRtcVideoSendMode = ZoRtcEnumValue<'ZoRtcVideoSendMode'>;

export const ZoRtcAudioProfile = enumeration('ZoRtcAudioProfile', { profileHighQuality: 4 });
export type ZoRtcAudioProfile = ZoRtcEnumValue<'ZoRtcAudioProfile'>;

export const ZoRtcAudioScenario = enumeration('ZoRtcAudioScenario', { scenarioMusic: 2 });
export type ZoRtcAudioScenario = ZoRtcEnumValue<'ZoRtcAudioScenario'>;

export const ZoRtcVideoViewFitType = enumeration('ZoRtcVideoViewFitType', { contain: 0, cover: 1 });
export type ZoRtcVideoViewFitType = ZoRtcEnumValue<'ZoRtcVideoViewFitType'>;

/** Creation options of the engine; a field left unset travels as null. */
export class ZoRtcOptions {
  logDir: string | null = null;
  logLevel: number | null = null;
  autoSubscribeAudio: boolean | null = null;
  videoEncodeMode: ZoRtcMediaCodecMode | null = null;
  videoDecodeMode: ZoRtcMediaCodecMode | null = null;
  serverRecordAudio: boolean | null = null;
  serverRecordVideo: boolean | null = null;
  serverRecordMode: ZoRtcServerRecordMode | null = null;
  serverRecordSpeaker: boolean | null = null;
  publishSelfStream: boolean | null = null;
  videoSendMode: ZoRtcVideoSendMode | null = null;

  constructor(init: Partial<ZoRtcOptions> = {}) {
    // Runs after the field initialisers, so given fields win and the others keep null.
    Object.assign(this, init);
  }
}

/**
 * Local video settings as plain numbers and a flag. Unlike the creation options, each field has a
 * concrete default, so nothing travels as null just because it was left out.
 */
export class ZoRtcVideoConfig {
  videoProfile = 2;
  videoCropMode = 0;
  frontCamera = true;
  frameRate = 30;
  minFrameRate = 0;
  bitrate = 0;
  minBitrate = 0;
  degradationPrefer = 0;

  /**
   * toString is taken out of the accepted fields because it is a method, not a setting.
   */
  constructor(init: Partial<Omit<ZoRtcVideoConfig, 'toString'>> = {}) {
    Object.assign(this, init);
  }

  toString(): string {
    return (
      `ZoRtcVideoConfig{videoProfile: ${this.videoProfile}, videoCropMode: ${this.videoCropMode}, ` +
      `frontCamera: ${this.frontCamera}, frameRate: ${this.frameRate}, minFrameRate: ${this.minFrameRate}, ` +
      `bitrate: ${this.bitrate}, minBitrate: ${this.minBitrate}, degradationPrefer: ${this.degradationPrefer}}`
    );
  }
}
