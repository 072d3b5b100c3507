// Storage of the platform layer: preferences, protected values and log files.
export * from './storage_error';
export * from './preference_store';
export * from './protected_store';
export * from './log_file_storage';
export { OpfsLogFileStorage } from './opfs_log_file_storage';
export * from './platform_log_files';
