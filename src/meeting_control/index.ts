// Public surface of meeting_control.
export {};
