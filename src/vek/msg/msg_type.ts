/** Message type numbers. */
export const MsgType = {
  text: 0,
  /** A time tip that the chat page puts into its own list; never sent to the engine. */
  tip: 10,
} as const;
