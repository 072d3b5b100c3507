/** What the pages set about the current session, read through `UserProfile`. */
export const sessionProfile = {
  /** The display name given to the last create, join or anonymous join. */
  displayName: null as string | null,
  /** True while the meeting page exists. */
  inMeeting: false,
};
