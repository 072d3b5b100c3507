/** Builds report bodies: one flat object per event, later sources replacing equal keys. */
import type { ActionEvent, JsonMap } from '../model/action_event';
import type { AppInfo } from '../model/app_info';
import type { DeviceInfoMode } from '../model/device_info_mode';
import type { UserInfo } from '../model/user_info';

export type PropertyContributor = () => JsonMap;

export interface ReportContext {
  readonly contributors: readonly PropertyContributor[];
  readonly device: DeviceInfoMode;
  readonly app: AppInfo | null;
  readonly user: UserInfo | null;
}

export function eventItem(event: ActionEvent, context: ReportContext, contributed: JsonMap = contributedProperties(context)): JsonMap {
  // Copied key by key into a fresh object: a spread copy that then takes a dozen more keys runs
  // about seventy times slower in V8 (see bench/reporter.bench.ts).
  const item: JsonMap = {};
  for (const key in contributed) item[key] = contributed[key]!;
  item.action_name = event.actionName;
  item.component = event.component;
  item.category = event.category;
  item.network_type = event.networkType;
  item.occur_time = event.occurTime;
  item.meeting_id = event.meetingId;
  if (event.extra) Object.assign(item, event.extra);
  const { device, app, user } = context;
  item.platform = device.platform;
  item.sdk_device_id = device.sdkDeviceId;
  item.os_ver = device.osVer;
  item.manufacturer = device.manufacturer;
  item.model = device.model;
  if (app) {
    item.app_key = app.appKey;
    item.sdk_version = app.sdkVersion;
  }
  if (user) {
    item.uid = user.uid;
    item.nickname = user.nickname;
  }
  return item;
}

/** {"event": {"action": [item, ...]}}, items in queue order. */
export function reportBody(events: readonly ActionEvent[], context: ReportContext): JsonMap {
  // Contributors are asked once per body, not once per event.
  const contributed = contributedProperties(context);
  return { event: { action: events.map((e) => eventItem(e, context, contributed)) } };
}

function contributedProperties(context: ReportContext): JsonMap {
  const merged: JsonMap = {};
  for (const contributor of context.contributors) Object.assign(merged, contributor());
  return merged;
}
