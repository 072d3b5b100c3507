/**
 * The meeting bridge: the host's "meeting.startMeeting", "meeting.joinMeeting" and
 * "meeting.getCurrentMeetingInfo", and the meeting service's status changes and injected-menu
 * clicks sent back to the host as events.
 */
import {
  ZoJoinMeetingOptions,
  ZoJoinMeetingParams,
  ZoStartMeetingOptions,
  ZoStartMeetingParams,
  type ZoInjectedMenuItemClickListener,
  type ZoMeetingService,
  type ZoMeetingStatusListener,
} from '../../meeting_sdk';
import { argumentMap, converted, optMap, type ArgumentMap } from './call_arguments';
import { Callback, type HostReply } from './callback';
import { Service, type ServiceHost } from './service';

/** What the meeting bridge reaches of the host bridge. */
export interface MeetingBridgeHost extends ServiceHost {
  readonly meetingService: ZoMeetingService;
}

export class MeetingServiceBridge extends Service {
  statusListener: ZoMeetingStatusListener | null = null;
  menuClickListener: ZoInjectedMenuItemClickListener | null = null;

  constructor(private readonly host: MeetingBridgeHost) {
    super(host);
    const meetingService = host.meetingService;
    // Events stop with the bridge (a later initialisation makes a new one).
    this.statusListener = (status) => this.sendEvent('notifyMeetingStatusChanged', { status: status.status, arg: status.arg });
    meetingService.addListener(this.statusListener);
    const statusListener = this.statusListener;
    this.onDispose(() => meetingService.removeListener(statusListener));
    this.menuClickListener = (item, meetingInfo) =>
      this.sendEvent('notifyMeetOnInjectedMenuItemClicked', { menuItem: item.toJson(), meetingInfo: meetingInfo?.toJson() ?? null });
    meetingService.setOnInjectedMenuItemClickListener(this.menuClickListener);
    this.onDispose(() => meetingService.setOnInjectedMenuItemClickListener(null));
  }

  get name(): string {
    return 'meeting';
  }

  handleCall(method: string, args: unknown): Promise<HostReply> | null {
    switch (method) {
      case 'startMeeting': {
        const map = operationMap(args, 'meeting.startMeeting');
        const params = converted('params', () => ZoStartMeetingParams.fromJson(optMap(map, 'params') ?? {}));
        const options = converted('opts', () => ZoStartMeetingOptions.fromJson(optMap(map, 'opts') ?? {}));
        return new Callback('startMeeting').answer((l) => this.host.meetingService.startMeeting(this.host.rootContext, params, options, l));
      }
      case 'joinMeeting': {
        const map = operationMap(args, 'meeting.joinMeeting');
        const params = converted('params', () => ZoJoinMeetingParams.fromJson(optMap(map, 'params') ?? {}));
        const options = converted('opts', () => ZoJoinMeetingOptions.fromJson(optMap(map, 'opts') ?? {}));
        // The password page's -100 sends "meeting.openMeetingPage" and holds this reply.
        const callback = new Callback('joinMeeting', this.host.joinInterceptor);
        return callback.answer((l) => this.host.meetingService.joinMeeting(this.host.rootContext, params, options, l));
      }
      case 'getCurrentMeetingInfo':
        return currentMeetingInfoReply(this.host.meetingService);
      default:
        return null;
    }
  }
}

/** The immediate reply of "getCurrentMeetingInfo", which the control bridge answers alike. */
export function currentMeetingInfoReply(service: ZoMeetingService): Promise<HostReply> {
  const info = service.getCurrentMeetingInfo();
  const key = 'getCurrentMeetingInfo';
  if (!info) return Callback.wrap(key, -1).result;
  return Callback.wrap(key, 0, { data: info.toJson(), msg: key }).result;
}

/** The call's map; a call without arguments reads as an empty one. */
function operationMap(args: unknown, method: string): ArgumentMap {
  return args === null || args === undefined ? {} : argumentMap(args, method);
}
