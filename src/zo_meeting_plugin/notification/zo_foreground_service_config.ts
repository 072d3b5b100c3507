/** The Android foreground-service notification that keeps the process alive in a meeting. */

function readText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  // Null and a missing key both become undefined, which lets the caller pick a default with `??`.
  // An empty text is a value and is kept.
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${String(value)}`);
  return value;
}

/**
 * Holds the texts and ids of the notification. A new instance starts with the defaults, and
 * `toMap()` applies them again because a caller may set a text to undefined.
 */
export class ZoForegroundServiceConfig {
  static readonly defaultContentTitle = '视频会议';
  static readonly defaultContentText = '视频会议正在进行中';
  /**
   * Static fields are initialised from top to bottom, so the title has to stay above this line,
   * and the channel name above its description.
   */
  static readonly defaultContentTicker = ZoForegroundServiceConfig.defaultContentTitle;
  static readonly defaultChannelId = 'zo_meeting_channel';
  static readonly defaultChannelName = '视频会议通知';
  static readonly defaultChannelDesc = ZoForegroundServiceConfig.defaultChannelName;

  contentTitle: string | undefined = ZoForegroundServiceConfig.defaultContentTitle;
  contentText: string | undefined = ZoForegroundServiceConfig.defaultContentText;
  /** An icon resource id of the host. */
  smallIcon: number | undefined = undefined;
  /** The host's class opened when the notification is tapped. */
  launchClassName: string | undefined = undefined;
  ticker: string | undefined = ZoForegroundServiceConfig.defaultContentTicker;
  channelId: string | undefined = ZoForegroundServiceConfig.defaultChannelId;
  channelName: string | undefined = ZoForegroundServiceConfig.defaultChannelName;
  channelDesc: string | undefined = ZoForegroundServiceConfig.defaultChannelDesc;

  /** Missing or null texts take their defaults; a value of the wrong type is a type error. */
  static fromMap(map: Record<string, unknown> | null | undefined): ZoForegroundServiceConfig | undefined {
    // No map means no configuration, while an empty map gives one made of defaults.
    if (map === null || map === undefined) return undefined;
    // The separate array test is needed because `typeof []` is "object" too.
    if (typeof map !== 'object' || Array.isArray(map)) throw new TypeError('foreground-service config is not a map');
    const c = new ZoForegroundServiceConfig();
    const D = ZoForegroundServiceConfig;
    c.contentTitle = readText(map, 'contentTitle') ?? D.defaultContentTitle;
    c.contentText = readText(map, 'contentText') ?? D.defaultContentText;
    const smallIcon = map.smallIcon;
    // Nothing is converted: 12 passes, while '12' and 1.5 throw.
    if (smallIcon !== null && smallIcon !== undefined && !Number.isInteger(smallIcon)) {
      throw new TypeError(`"smallIcon" is not an int: ${String(smallIcon)}`);
    }
    // Turns null into undefined, the unset value of this field; `toMap()` writes it as null again.
    c.smallIcon = (smallIcon ?? undefined) as number | undefined;
    // Has no default: without a class name the field stays undefined.
    c.launchClassName = readText(map, 'launchClassName');
    c.ticker = readText(map, 'ticker') ?? D.defaultContentTicker;
    c.channelId = readText(map, 'channelId') ?? D.defaultChannelId;
    c.channelName = readText(map, 'channelName') ?? D.defaultChannelName;
    c.channelDesc = readText(map, 'channelDesc') ?? D.defaultChannelDesc;
    return c;
  }

  /** @internal the map the host receives: eight keys, absent texts as their defaults */
  toMap(): Record<string, unknown> {
    const D = ZoForegroundServiceConfig;
    // Missing values become defaults or null, so no key is ever left out or undefined. The tests
    // also compare the order of the keys.
    return {
      contentTitle: this.contentTitle ?? D.defaultContentTitle,
      contentText: this.contentText ?? D.defaultContentText,
      smallIcon: this.smallIcon ?? null,
      launchClassName: this.launchClassName ?? null,
      ticker: this.ticker ?? D.defaultContentTicker,
      channelId: this.channelId ?? D.defaultChannelId,
      channelName: this.channelName ?? D.defaultChannelName,
      channelDesc: this.channelDesc ?? D.defaultChannelDesc,
    };
  }
}
