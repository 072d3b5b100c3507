import { JsonReader, type JsonMap } from '../meeting_service';

/** A menu item that the host injects into the meeting page's more sheet. */
export class ZoMeetingMenuItem {
  constructor(
    readonly itemId: number | null,
    readonly title: string | null,
  ) {}

  static fromJson(map: JsonMap): ZoMeetingMenuItem {
    const r = JsonReader.of(map, 'menu item');
    return new ZoMeetingMenuItem(r.int('itemId'), r.text('title'));
  }

  toJson(): JsonMap {
    return { itemId: this.itemId, title: this.title };
  }

  /** Ids below 100 belong to the meeting page's own items. */
  get isValid(): boolean {
    return this.itemId !== null && this.itemId >= 100 && !!this.title;
  }

  /** Items are the same when their ids are: the title does not count. */
  equals(other: unknown): boolean {
    return other instanceof ZoMeetingMenuItem && other.constructor === ZoMeetingMenuItem && this.constructor === ZoMeetingMenuItem && other.itemId === this.itemId;
  }

  get hashCode(): number {
    return this.itemId ?? 0;
  }
}

/** The caller's options of a start or a join. */
export class ZoMeetingOptions {
  noVideo = true;
  noAudio = true;
  showMeetingTime = true;
  noChat = false;
  noInvite = false;
  noMinimize = true;
  noGallery = false;
  /** 0 both meeting numbers, 1 the long number only, 2 the short number only. */
  meetingIdDisplayOption = 0;
  injectedMoreMenuItems: ZoMeetingMenuItem[] = [];

  /** Absent keys keep their defaults; a value of another type fails. */
  static fromJson<T extends ZoMeetingOptions>(this: new () => T, map: JsonMap): T {
    const r = JsonReader.of(map, 'meeting options');
    const o = new this();
    o.noVideo = r.bool('noVideo') ?? o.noVideo;
    o.noAudio = r.bool('noAudio') ?? o.noAudio;
    o.showMeetingTime = r.bool('showMeetingTime') ?? o.showMeetingTime;
    o.noChat = r.bool('noChat') ?? o.noChat;
    o.noInvite = r.bool('noInvite') ?? o.noInvite;
    o.noMinimize = r.bool('noMinimize') ?? o.noMinimize;
    o.noGallery = r.bool('noGallery') ?? o.noGallery;
    o.meetingIdDisplayOption = r.int('meetingIdDisplayOption') ?? o.meetingIdDisplayOption;
    o.injectedMoreMenuItems = ZoMeetingOptions.handleMenuItemsParams(map);
    return o;
  }

  /** Every element of "injectedMoreMenuItems" (absent: none); items that are not valid are dropped later, where the options are converted. */
  static handleMenuItemsParams(map: JsonMap): ZoMeetingMenuItem[] {
    return JsonReader.of(map, 'meeting options').objectList('injectedMoreMenuItems', ZoMeetingMenuItem.fromJson) ?? [];
  }
}

export class ZoStartMeetingOptions extends ZoMeetingOptions {}
export class ZoJoinMeetingOptions extends ZoMeetingOptions {}
