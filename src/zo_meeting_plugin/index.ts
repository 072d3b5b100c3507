// Public surface of zo_meeting_plugin.
export {};
