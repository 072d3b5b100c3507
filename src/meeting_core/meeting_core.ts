import { Logger } from '../meeting_base';
import type { ZoForegroundServiceConfig } from '../zo_meeting_plugin';
import { LaterTurnBroadcast } from './base/later_turn_broadcast';
import { MeetingStatus, MeetingStatusValue } from './model/meeting_status';

let shared: MeetingCore | null = null;

/** The process-wide meeting status, through which the meeting and password pages report to the SDK. */
export class MeetingCore {
  /** Set by the SDK's initialisation; the meeting page starts the foreground-service notification with it. */
  foregroundServiceConfig: ZoForegroundServiceConfig | undefined = undefined;
  private current = new MeetingStatus(MeetingStatusValue.idle);
  private readonly statuses = new LaterTurnBroadcast<MeetingStatus>();

  private constructor() {}

  static instance(): MeetingCore {
    shared ??= new MeetingCore();
    return shared;
  }

  /** Tests only: a fresh holder on next use. */
  static resetForTest(): void {
    shared = null;
  }

  get meetingStatus(): MeetingStatus {
    return this.current;
  }

  /** Each published status, in a later turn; nothing is replayed to a late listener. */
  get meetingStatusStream() {
    return this.statuses.stream;
  }

  notifyStatusChange(status: MeetingStatus): void {
    Logger.d(`meeting sdk notifyStatusChange status = ${status.status}`);
    this.current = status;
    this.statuses.add(status);
  }
}
