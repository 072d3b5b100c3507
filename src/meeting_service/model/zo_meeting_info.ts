/*
 * Holds a meeting's values as a plain mutable record that toJson turns into a map. Unset fields go
 * out as null and the two flags as false, so each key is present in the map.
 */
import type { JsonMap } from './json_reader';

/** Summary of the current meeting, as the host receives it. */
export class ZoMeetingInfo {
  meetingId: string | null = null;
  shortId: string | null = null;
  type: number | null = null;
  subject: string | null = null;
  password: string | null = null;
  startTime: number | null = null;
  scheduleStartTime: number | null = null;
  scheduleEndTime: number | null = null;
  duration: number | null = null;
  isHost = false;
  isLocked = false;

  constructor(init: Partial<ZoMeetingInfo> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    // The meeting password goes out in clear text, so the map needs the same care.
    return {
      meetingId: this.meetingId,
      shortId: this.shortId,
      type: this.type,
      isLocked: this.isLocked,
      isHost: this.isHost,
      password: this.password,
      subject: this.subject,
      startTime: this.startTime,
      scheduleStartTime: this.scheduleStartTime,
      scheduleEndTime: this.scheduleEndTime,
      duration: this.duration,
    };
  }
}
