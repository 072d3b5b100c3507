/** Scheduled meetings of each account, with the type-110 push to their owner on every change. */
import { BadRequest, type JsonObject } from './body';
import { Codes } from './codes';

/** invalid 0, init 1, started 2, ended 3, cancel 4, recycled 5 */
export type ScheduleStatus = 0 | 1 | 2 | 3 | 4 | 5;

/**
 * `ownerId` is used for ownership checks and to address pushes; `itemJson` leaves it out of what
 * clients see.
 */
export interface ScheduledMeeting {
  meetingUniqueId: number;
  ownerId: string;
  meetingId: string;
  subject: string;
  startTime: number;
  endTime: number;
  password: string;
  settings: { attendeeAudioOff: boolean } | null;
  status: ScheduleStatus;
  updateTime: number;
  createTime: number;
}

export interface ScheduleInput {
  /**
   * Null asks for a new item, a number for a change of that existing one.
   */
  meetingUniqueId: number | null;
  subject: string;
  startTime: number;
  endTime: number;
  password: string;
  settings: { attendeeAudioOff: boolean } | null;
}

/**
 * Builds a fresh object, settings included, so JSON already answered or pushed does not follow
 * later changes to the stored item. The key order is part of the answer's expected shape.
 */
export function itemJson(item: ScheduledMeeting): JsonObject {
  return {
    meetingUniqueId: item.meetingUniqueId,
    meetingId: item.meetingId,
    subject: item.subject,
    startTime: item.startTime,
    endTime: item.endTime,
    password: item.password,
    settings: item.settings ? { attendeeAudioOff: item.settings.attendeeAudioOff } : null,
    status: item.status,
    updateTime: item.updateTime,
    createTime: item.createTime,
  };
}

export class Schedules {
  /**
   * Keyed by unique id. Cancelled and ended items stay in it; only `clear` removes entries.
   */
  private readonly items = new Map<number, ScheduledMeeting>();
  private nextId = 1;

  constructor(
    private readonly pushChange: (ownerId: string, item: JsonObject) => void,
    private readonly newNumber: () => string,
  ) {}

  clear(): void {
    this.items.clear();
    this.nextId = 1;
  }

  byId(id: number): ScheduledMeeting | undefined {
    return this.items.get(id);
  }

  /**
   * Looks at items of every status, so the number of a cancelled or ended meeting still counts,
   * unlike in `startable`.
   */
  isNumber(meetingId: string): boolean {
    for (const item of this.items.values()) if (item.meetingId === meetingId) return true;
    return false;
  }

  /** The scheduled meeting of that number that may still be started or joined. */
  startable(meetingId: string): ScheduledMeeting | undefined {
    for (const item of this.items.values()) {
      if (item.meetingId === meetingId && (item.status === 1 || item.status === 2)) return item;
    }
    return undefined;
  }

  private owned(ownerId: string, id: number): ScheduledMeeting {
    const item = this.items.get(id);
    // Unknown and foreign items raise the same error, so the caller cannot tell them apart.
    if (!item || item.ownerId !== ownerId) throw new BadRequest('预约会议不存在', Codes.meetingNotFound);
    return item;
  }

  /** Creates an item, or changes one of the owner's items that has not started. */
  schedule(ownerId: string, input: ScheduleInput): JsonObject {
    // Equal times are refused too, and the check runs before anything is stored or changed.
    if (input.endTime <= input.startTime) throw new BadRequest('结束时间必须晚于开始时间');
    const now = Date.now();
    let item: ScheduledMeeting;
    if (input.meetingUniqueId !== null) {
      item = this.owned(ownerId, input.meetingUniqueId);
      if (item.status !== 1) throw new BadRequest('会议已开始或已结束，无法修改', Codes.scheduleNotChangeable);
      // Changes the stored object in place. The unique id, meeting number, status and creation
      // time are kept.
      Object.assign(item, { subject: input.subject, startTime: input.startTime, endTime: input.endTime, password: input.password, settings: input.settings, updateTime: now });
    } else {
      item = {
        meetingUniqueId: this.nextId++,
        ownerId,
        meetingId: this.newNumber(),
        subject: input.subject,
        startTime: input.startTime,
        endTime: input.endTime,
        password: input.password,
        settings: input.settings,
        status: 1,
        updateTime: now,
        createTime: now,
      };
      this.items.set(item.meetingUniqueId, item);
    }
    const json = itemJson(item);
    this.pushChange(ownerId, json);
    return json;
  }

  cancel(ownerId: string, id: number): void {
    // Ownership is checked before the status, so another account learns nothing about the item's
    // state.
    const item = this.owned(ownerId, id);
    if (item.status !== 1) throw new BadRequest('会议已开始或已结束，无法取消', Codes.scheduleNotChangeable);
    this.setStatus(item, 4);
  }

  get(ownerId: string, id: number): JsonObject {
    return itemJson(this.owned(ownerId, id));
  }

  /**
   * Null statuses means no filter, an empty array matches nothing. Items with equal start times
   * are ordered by unique id, so ids 2 and 1 starting together come out as 1, 2.
   */
  list(ownerId: string, statuses: number[] | null): JsonObject[] {
    return [...this.items.values()]
      .filter((i) => i.ownerId === ownerId && (statuses === null || statuses.includes(i.status)))
      .sort((a, b) => a.startTime - b.startTime || a.meetingUniqueId - b.meetingUniqueId)
      .map(itemJson);
  }

  setStatus(item: ScheduledMeeting, status: ScheduleStatus): void {
    // Setting the current status again neither touches `updateTime` nor pushes. Other transitions
    // are not checked here, so callers such as `cancel` test the old status first.
    if (item.status === status) return;
    item.status = status;
    item.updateTime = Date.now();
    this.pushChange(item.ownerId, itemJson(item));
  }
}
