// Public surface of meeting_base.
export { Logger, Level, type LoggerConfig } from './logger';
export { EventBus, type EventBusEvents, type EventBusName, type EventBusListener } from './event_bus';
export { SharedPreferencesUtil } from './shared_preferences_util';
export { StringUtil } from './string_util';
export { Md5Utils } from './crypto/md5_utils';
/** The MD5 helpers, loaded with their first use: a start that signs nothing does without them. */
export const loadMd5Utils = () => import('./crypto/md5_utils').then((m) => m.Md5Utils);
export { requestSalt, setRequestSalt } from './request_salt';
export { engineReplyTimeoutMs, setEngineReplyTimeoutMs, withinTime } from './engine_reply_timeout';
export { TextUtils, type MaskTranslator } from './text_utils';
export { TimeUtils } from './time_utils';
export { CollectionUtils } from './collection_utils';
export { KeyboardUtils } from './keyboard_utils';
export { errorText } from './error_text';
