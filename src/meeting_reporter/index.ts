// Public surface of meeting_reporter.
export {};
