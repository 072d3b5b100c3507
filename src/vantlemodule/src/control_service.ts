/**
 * The TV-control bridge: "control.openControlUI" and "control.getCurrentMeetingInfo", and the TV's
 * create and join results and the taps on the injected menu items sent to the host as events.
 */
import { ZoControlOptions, ZoControlParams, type ControlListener, type ZoControlMenuItemClickListener, type ZoControlService, type ZoMeetingService } from '../../meeting_sdk';
import { argumentError, argumentMap, converted, optMap, optText } from './call_arguments';
import { Callback, type HostReply } from './callback';
import { currentMeetingInfoReply } from './meeting_service';
import { Service, type ServiceHost } from './service';

/** What the control bridge reaches of the host bridge. */
export interface ControlBridgeHost extends ServiceHost {
  readonly controlService: ZoControlService;
  readonly meetingService: ZoMeetingService;
}

/**
 * An instance is live from construction until dispose(): the constructor registers its listeners
 * and hands their removal to onDispose. Results and menu taps come in as listener calls and go out
 * through sendEvent, which puts the service name in front, so 'onSettingMenuItemClick' reaches the
 * host as "control.onSettingMenuItemClick".
 */
export class ControlServiceBridge extends Service implements ControlListener {
  readonly settingMenuListener: ZoControlMenuItemClickListener;
  readonly shareMenuListener: ZoControlMenuItemClickListener;

  constructor(private readonly host: ControlBridgeHost) {
    super(host);
    const service = host.controlService;
    // Both the item and the meeting may be missing; they are sent as explicit nulls, so the event
    // keeps its two keys.
    this.settingMenuListener = (item, meetingInfo) => this.sendEvent('onSettingMenuItemClick', { menuItem: item?.toJson() ?? null, meetingInfo: meetingInfo?.toJson() ?? null });
    this.shareMenuListener = (item, meetingInfo) => this.sendEvent('onShareMenuItemClick', { menuItem: item?.toJson() ?? null, meetingInfo: meetingInfo?.toJson() ?? null });
    service.setOnSettingMenuItemClickListener(this.settingMenuListener);
    service.setOnShareMenuItemClickListener(this.shareMenuListener);
    service.registerControlListener(this);
    // A later initialisation's bridge takes over: the facade keeps no listener of this one.
    this.onDispose(() => {
      // The two setters are cleared without naming the listener to remove, so this has to run
      // before a successor sets its own, or the null would wipe the successor's listener.
      service.setOnSettingMenuItemClickListener(null);
      service.setOnShareMenuItemClickListener(null);
      service.unregisterControlListener(this);
    });
  }

  get name(): string {
    return 'control';
  }

  onStartMeetingResult(result: { toJson(): unknown }): void {
    this.sendEvent('onStartMeetingResultChanged', { controlStatus: result.toJson() });
  }

  onJoinMeetingResult(result: { toJson(): unknown }): void {
    this.sendEvent('onJoinMeetingResultChanged', { controlStatus: result.toJson() });
  }

  handleCall(method: string, args: unknown): Promise<HostReply> | null {
    switch (method) {
      case 'openControlUI': {
        const map = argumentMap(args, 'control.openControlUI');
        const paramsMap = optMap(map, 'params');
        // A missing "params" fails the call here, before openControl is reached, whereas a missing
        // "displayName" becomes '' and a missing "opts" an empty map.
        if (paramsMap === null) throw argumentError('control.openControlUI: "params" is required');
        const params = new ZoControlParams(optText(paramsMap, 'displayName') ?? '');
        const options = converted('opts', () => ZoControlOptions.fromJson(optMap(map, 'opts') ?? {}));
        // The reply stays pending until the service calls the listener `l`.
        return new Callback('openControlUI').answer((l) => this.host.controlService.openControl(this.host.rootContext, params, options, l));
      }
      case 'getCurrentMeetingInfo':
        return currentMeetingInfoReply(this.host.meetingService);
      default:
        // An unknown operation is no error: the null gives the host an empty success reply.
        return null;
    }
  }
}
