/** Meeting status values, as the pages publish them over one meeting: 0 → (1 ↔ 2) → 3 ↔ 4 → 5 → 0. */
export const MeetingStatusValue = {
  idle: 0,
  /** The password page is shown; its `arg` is 20. */
  waitingPassword: 1,
  connecting: 2,
  inMeeting: 3,
  minimized: 4,
  /** The meeting page's tear-down; its `arg` is the exit code. */
  disconnecting: 5,
} as const;
export type MeetingStatusValue = (typeof MeetingStatusValue)[keyof typeof MeetingStatusValue];

/** Why the meeting page closed: the `arg` of status 5. */
export const MeetingExitCode = {
  /** Left, or the join failed. */
  leftOrFailed: 0,
  /** Removed by the host, or moved to another device. */
  removed: 1,
  meetingClosed: 2,
  loggedInElsewhere: 3,
  /** This user, as host, ended the meeting. */
  endedByHost: 4,
  credentialsExpired: 5,
} as const;
export type MeetingExitCode = (typeof MeetingExitCode)[keyof typeof MeetingExitCode];

/** The `arg` that comes with status 1. */
export const waitingPasswordArg = 20;

export class MeetingStatus {
  constructor(
    readonly status: number,
    /** Only status 1 and status 5 carry one. */
    readonly arg: number | null = null,
  ) {}

  toString(): string {
    return `MeetingStatus{status: ${this.status}, arg: ${this.arg ?? 'null'}}`;
  }
}
