// Public surface of meeting_service.
export {};
