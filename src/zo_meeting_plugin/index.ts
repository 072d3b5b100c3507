/**
 * zo_meeting_plugin: the host's platform plugin on "meeting_plugin".
 *
 * Public API:
 * - `ZoMeetingPlugin.instance()`: the singleton (installs the channel's call handler);
 *   getAssetService(), getNotificationService().
 * - `ZoAssetService.loadCustomServer()`: the host's private server configuration text, or null.
 * - `ZoNotificationService.startForegroundService(config?)`, `stopForegroundService()`.
 * - `ZoForegroundServiceConfig`: fromMap(map), the six text defaults.
 * - `meetingPluginChannelName`.
 */
export { ZoMeetingPlugin, meetingPluginChannelName } from './base/zo_meeting_plugin';
export { ZoAssetService } from './asset/zo_asset_service';
export { ZoNotificationService } from './notification/zo_notification_service';
export { ZoForegroundServiceConfig } from './notification/zo_foreground_service_config';
