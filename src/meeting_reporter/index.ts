// Public surface of meeting_reporter: the usage-event reporter.
//
//   EventTrack.instance()          the process-wide tracker
//     .init(appKey, {device})      device facts, app record, one flush timer, connectivity watch
//     .trackEvent(event)           record an ActionEvent (periodic: queued; immediate: sent alone)
//     .trackPeriodicEvent(action, {extra})
//     .updateAppInfo({appKey})     send the queue once under the old key, then use the new one
//     .updateUserInfo(uid, nickname)
//     .reset()                     send the queue once and drop it
//     .addPropertyContributor(fn)  a map merged into every event
//     .getDeviceInfo()
//   EventTrack.replaceInstance(t)  test form
//   TrackEventHelper(Base)         mixin adding trackPeriodicEvent(action, {extra}) to a class
//   trackPeriodicEvent(action, {extra})   the same as a plain function
//   ActionEvent (periodic(action, extra)), EventType, AppInfo, UserInfo, DeviceInfoMode,
//   ReporterOptions (60 s, 50 events, at most 1000 waiting), reporterSdkVersion
//   ReporterClient.post(body, appKey)  a failed post is logged and yields null
//   setReportServerUrl(url), reportEndpoint(), reportPath, defaultReportServerUrl
//     (the service points the reports at a private server address when one is set)
export { EventTrack } from './tracking/event_track';
export type { NetworkSource, NetworkState, TrackPeriodicEventOptions, EventTrackInitOptions, EventTrackDeps } from './tracking/event_track';
export { TrackEventHelper, trackPeriodicEvent } from './tracking/track_event_helper';
export { ActionEvent, EventType } from './model/action_event';
export type { JsonMap, JsonValue } from './model/action_event';
export { AppInfo, reporterSdkVersion } from './model/app_info';
export { UserInfo } from './model/user_info';
export type { DeviceInfoMode } from './model/device_info_mode';
export { ReporterOptions } from './options/reporter_options';
export { ReporterClient } from './client/reporter_client';
export { reportEndpoint, reportPath, setReportServerUrl, defaultReportServerUrl } from './client/report_endpoint';
export type { ReportEndpoint } from './client/report_endpoint';
export type { PropertyContributor } from './util/event_util';
