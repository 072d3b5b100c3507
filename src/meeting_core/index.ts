// Public surface of meeting_core.
export {};
