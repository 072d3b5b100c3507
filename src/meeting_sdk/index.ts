// Public surface of meeting_sdk.
export {};
