// Node-only forms of the platform layer, for tests and tools; never part of the browser bundle.
export { NodeLogFileStorage, type NodeLogFileStorageRoots } from './storage/node_log_file_storage';
