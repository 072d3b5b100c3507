// Platform layer: the module's stand-ins for what the native host provides.
export * from './errors';
export * from './messenger';
export * from './codec/message_codec';
export * from './codec/method_codec';
export * from './channel/channels';
export * from './http/http_client';
export * from './host';
export * from './storage';
