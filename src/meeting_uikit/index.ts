// Public surface of meeting_uikit.
export {};
