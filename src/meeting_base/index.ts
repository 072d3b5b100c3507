// Public surface of meeting_base.
export { Logger } from './logger';
