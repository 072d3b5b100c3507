/**
 * The pre-meeting bridge: "premeeting.scheduleMeeting", "premeeting.cancelMeeting",
 * "premeeting.getMeetingItemById" and "premeeting.getMeetingList", each answered with the
 * service's result as an immediate reply; every non-empty schedule change goes to the host as
 * the event "premeeting.onScheduleMeetingStatusChange".
 */
import { errorText } from '../../meeting_base';
import type { ZoPreMeetingService, ZoScheduleListener } from '../../meeting_sdk';
import { ZoMeetingItem, ZoMeetingItemStatus, type ZoResult } from '../../meeting_service';
import { argumentError, bareInt, bareIntList, converted } from './call_arguments';
import { Callback, type HostReply } from './callback';
import { Service, type ServiceHost } from './service';

/** What the pre-meeting bridge reaches of the host bridge. */
export interface PreMeetingBridgeHost extends ServiceHost {
  readonly preMeetingService: ZoPreMeetingService;
}


export class PreMeetingServiceBridge extends Service {
  static asService(sdkBridge: PreMeetingBridgeHost): PreMeetingServiceBridge {
    return new PreMeetingServiceBridge(sdkBridge);
  }

  private constructor(private readonly host: PreMeetingBridgeHost) {
    super(host);
    const service = host.preMeetingService;
    const onChange: ZoScheduleListener = (items, incremental) => {
      // The service tells an empty push too; the host hears only of meetings.
      const itemList = (items ?? []).filter((i): i is ZoMeetingItem => i !== null && i !== undefined).map((i) => i.toJson());
      if (itemList.length > 0) this.sendEvent('onScheduleMeetingStatusChange', { itemList, incremental });
    };
    service.registerScheduleMeetingStatusChange(onChange);
    // A later initialisation's bridge takes over: each change reaches the host once.
    this.onDispose(() => service.unregisterScheduleMeetingStatusChange(onChange));
  }

  get name(): string {
    return 'premeeting';
  }

  handleCall(method: string, args: unknown): Promise<HostReply> | null {
    const service = this.host.preMeetingService;
    switch (method) {
      case 'scheduleMeeting': {
        // A bare value or a list fails like a key of the wrong type; no arguments read as no item.
        const item = converted('premeeting.scheduleMeeting', () => ZoMeetingItem.fromJson(args));
        return reply(method, service.scheduleMeeting(item), (data) => data.toJson());
      }
      case 'cancelMeeting':
        return reply(method, service.cancelMeeting(bareInt(args, 'premeeting.cancelMeeting')), () => null);
      case 'getMeetingItemById':
        return reply(method, service.getMeetingItemById(bareInt(args, 'premeeting.getMeetingItemById')), (data) => data.toJson());
      case 'getMeetingList':
        return reply(method, service.getMeetingList(statusesOf(args)), (data) => data.map((i) => i.toJson()));
      default:
        return null;
    }
  }
}

/** The status filter: a list of status indexes; anything that is no list means every status. */
function statusesOf(args: unknown): ZoMeetingItemStatus[] | null {
  const indexes = bareIntList(args, 'premeeting.getMeetingList');
  if (indexes === null) return null;
  return indexes.map((index) => {
    if (index < ZoMeetingItemStatus.invalid || index > ZoMeetingItemStatus.recycled) {
      throw argumentError(`premeeting.getMeetingList: no meeting status has the index ${index}`);
    }
    return index as ZoMeetingItemStatus;
  });
}

/**
 * The immediate reply after the service's result: its code (200 read as 0) and message, the data
 * in its JSON form. A reply that could not be read is a failure like any other.
 */
async function reply<T>(key: string, pending: Promise<ZoResult<T>>, json: (data: T) => unknown): Promise<HostReply> {
  let result: ZoResult<T>;
  try {
    result = await pending;
  } catch (e) {
    return Callback.wrap(key, -1, { msg: errorText(e) }).result;
  }
  const data = result.data === null || result.data === undefined ? null : json(result.data);
  return Callback.wrap(key, result.code, { msg: result.msg, data }).result;
}
