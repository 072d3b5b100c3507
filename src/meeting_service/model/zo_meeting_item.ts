/*
 * Models scheduled meetings and converts them from and to JSON. Other modules see the abstract
 * ZoMeetingItem and get instances from create or fromJson, since the class that holds the fields
 * is not exported. Reading turns an absent item or absent settings into null and an unknown status
 * into invalid.
 */
import { JsonReader, type JsonMap } from './json_reader';

/** Status of a scheduled meeting; its number is its position. */
export enum ZoMeetingItemStatus {
  /**
   * These numbers travel as they are, in an item's JSON and in the status list of a query, so
   * renumbering changes what is exchanged with the server.
   */
  invalid = 0,
  init = 1,
  started = 2,
  ended = 3,
  cancel = 4,
  recycled = 5,
}

function statusFromInt(value: number): ZoMeetingItemStatus {
  // The range check relies on the statuses being consecutive: 2 gives started, while 6 or -1 gives
  // invalid.
  return value >= ZoMeetingItemStatus.invalid && value <= ZoMeetingItemStatus.recycled
    ? (value as ZoMeetingItemStatus)
    : ZoMeetingItemStatus.invalid;
}

function readerOf(value: unknown, where: string): JsonReader | null {
  // Only null and undefined count as absent; a value of any other kind goes to JsonReader.of.
  return value === null || value === undefined ? null : JsonReader.of(value, where);
}

export class ZoMeetingItemSetting {
  /** Whether attendees join muted. */
  attendeeAudioOff: boolean | null = null;

  constructor(attendeeAudioOff: boolean | null = null) {
    this.attendeeAudioOff = attendeeAudioOff;
  }

  static fromJson(value: unknown): ZoMeetingItemSetting | null {
    const r = readerOf(value, 'meeting settings');
    return r === null ? null : new ZoMeetingItemSetting(r.bool('attendeeAudioOff'));
  }

  toJson(): JsonMap {
    // An unset flag is written as false, so null does not survive writing and reading back.
    return { attendeeAudioOff: this.attendeeAudioOff ?? false };
  }
}

/** A scheduled meeting. */
export abstract class ZoMeetingItem {
  abstract meetingUniqueId: number | null;
  abstract meetingId: string | null;
  abstract subject: string | null;
  abstract startTime: number | null;
  abstract endTime: number | null;
  abstract password: string | null;
  abstract settings: ZoMeetingItemSetting | null;
  abstract status: ZoMeetingItemStatus;
  abstract updateTime: number;
  abstract createTime: number;

  /** A new, empty item (status `invalid`). */
  static create(): ZoMeetingItem {
    // MeetingItemImpl is declared further down; that works because the name is looked up when the
    // method runs, after the module has loaded.
    return new MeetingItemImpl();
  }

  static fromJson(value: unknown): ZoMeetingItem | null {
    const r = readerOf(value, 'scheduled meeting');
    if (r === null) return null;
    const item = new MeetingItemImpl();
    item.meetingUniqueId = r.int('meetingUniqueId');
    item.meetingId = r.text('meetingId');
    item.subject = r.text('subject');
    item.startTime = r.int('startTime');
    item.endTime = r.int('endTime');
    item.password = r.text('password');
    item.settings = ZoMeetingItemSetting.fromJson(r.object('settings'));
    // A missing status reads as 0, which is invalid.
    item.status = statusFromInt(r.intOr('status', 0));
    item.updateTime = r.intOr('updateTime', 0);
    item.createTime = r.intOr('createTime', 0);
    return item;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // Only this key is left out when null; the other unset fields are written as null.
    if (this.meetingUniqueId !== null) json.meetingUniqueId = this.meetingUniqueId;
    json.meetingId = this.meetingId;
    json.subject = this.subject;
    json.startTime = this.startTime;
    json.endTime = this.endTime;
    json.password = this.password;
    json.settings = this.settings === null ? null : this.settings.toJson();
    json.status = this.status;
    json.updateTime = this.updateTime;
    json.createTime = this.createTime;
    return json;
  }
}

/**
 * Must stay below ZoMeetingItem, because the extends clause is evaluated as soon as this
 * declaration is reached.
 */
class MeetingItemImpl extends ZoMeetingItem {
  meetingUniqueId: number | null = null;
  meetingId: string | null = null;
  subject: string | null = null;
  startTime: number | null = null;
  endTime: number | null = null;
  password: string | null = null;
  settings: ZoMeetingItemSetting | null = null;
  status = ZoMeetingItemStatus.invalid;
  updateTime = 0;
  createTime = 0;
}
