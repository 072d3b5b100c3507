/** The meeting page's progress; the page compares these by order. */
export const MeetingState = {
  init: 0,
  joining: 1,
  joined: 2,
  manuallyClosed: 3,
} as const;
export type MeetingState = (typeof MeetingState)[keyof typeof MeetingState];
