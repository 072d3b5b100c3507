// Host facts and system requests.
export * from './system_channel';
export * from './host_info';
export * from './connectivity';
export * from './lifecycle';
export * from './system_requests';
export * from './clipboard';
export * from './debug_print';
export * from './uncaught_errors';
export * from './binding';
