import { JsonReader, isJsonMap, MalformedDataError, type JsonMap } from '../meeting_service';

/** A menu item that the host injects into the TV-control pages. */
export class ZoControlMenuItem {
  constructor(readonly title: string | null) {}

  toJson(): JsonMap {
    return { title: this.title };
  }

  /** Null gives null; anything else must be a map, whose "title" becomes the item's title. */
  static handleControlMenuItem(value: unknown): ZoControlMenuItem | null {
    if (value === null || value === undefined) return null;
    if (!isJsonMap(value)) throw new MalformedDataError('a control menu item is not a map');
    return new ZoControlMenuItem(new JsonReader(value, 'control menu item').text('title'));
  }
}

export class ZoControlOptions {
  settingMenu: ZoControlMenuItem | null = null;
  shareMenu: ZoControlMenuItem | null = null;

  static fromJson(map: JsonMap): ZoControlOptions {
    const r = JsonReader.of(map, 'control options');
    const o = new ZoControlOptions();
    o.settingMenu = ZoControlMenuItem.handleControlMenuItem(r.raw('settingMenu'));
    o.shareMenu = ZoControlMenuItem.handleControlMenuItem(r.raw('shareMenu'));
    return o;
  }
}

export class ZoControlParams {
  constructor(public displayName: string | null = null) {}
}

/** A create or join result that the TV reported; 0 is success. */
export class ZoControlResult {
  constructor(
    readonly code: number,
    readonly message: string | null = null,
  ) {}

  toJson(): JsonMap {
    return { code: this.code, message: this.message };
  }
}

export interface ControlListener {
  onStartMeetingResult(result: ZoControlResult): void;
  onJoinMeetingResult(result: ZoControlResult): void;
}
