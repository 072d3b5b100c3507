/**
 * The facade's TV control: opens the control pages in a proxy on the root navigator, relays the
 * TV's create and join results to the control listeners and the taps on the injected menu items.
 */
import type { Subscription } from 'rxjs';
import { Logger, errorText } from '../../meeting_base';
import { ControlProfile, MeetingControl, type ControlResult } from '../../meeting_control';
import { InMeetingDataService } from '../../meeting_service';
import type { BuildContext } from '../../platform/ui';
import { complete, type ZoCompletionCallback } from '../zo_callback';
import { ZoControlMenuItem, ZoControlResult, type ControlListener, type ZoControlOptions, type ZoControlParams } from '../zo_control';
import type { ZoMeetingStatus } from '../zo_records';
import { ZoResultCode, ZoResultText } from '../zo_result_code';
import type { ZoControlMenuItemClickListener, ZoControlService } from '../zo_services';
import { SdkContext } from './sdk_context';
import { ZoMeetingServiceImpl } from './meeting_service_impl';

const meetingRunning = 'if meeting status is not idle,you canont use open control';

// The proxy and the control view state it holds load with the first opening, not with the module.
const proxyModule = () => import('../proxy/control_pair_page_proxy');

/** The TV's 200 is the facade's 0. */
const toZoResult = (r: ControlResult) => new ZoControlResult(r.code === 200 ? ZoResultCode.success : r.code, r.message);

/**
 * Made by the first instance() call and then kept, since each construction adds two more
 * subscriptions to the menu streams.
 */
let shared: ZoControlServiceImpl | null = null;

export class ZoControlServiceImpl implements ZoControlService {
  /**
   * One listener per menu item, unlike the control listeners: setting another replaces it, and
   * null switches the item's callback off.
   */
  private settingMenuClickListener: ZoControlMenuItemClickListener | null = null;
  private shareMenuClickListener: ZoControlMenuItemClickListener | null = null;
  /**
   * A set, so registering the same object twice still tells it once; iteration follows the order
   * of registration.
   */
  private readonly controlListeners = new Set<ControlListener>();
  /**
   * Kept so that the next opening can end it before subscribing again; otherwise each result would
   * be told once per opening so far.
   */
  private startResultSubscription: Subscription | null = null;
  private joinResultSubscription: Subscription | null = null;

  static instance(): ZoControlServiceImpl {
    return (shared ??= new ZoControlServiceImpl());
  }

  /** @internal tests make their own */
  constructor(private readonly meetingStatus: () => ZoMeetingStatus = () => ZoMeetingServiceImpl.instance().meetingStatus) {
    const control = MeetingControl.instance();
    // Both menu subscriptions last as long as the service. They read the listener field at each
    // tap, so a listener set or replaced later is the one that is called.
    control.controlSettingStream.subscribe((item) => {
      this.call(this.settingMenuClickListener, new ZoControlMenuItem(item.title), null);
    });
    control.controlShareStream.subscribe((item) => {
      // The meeting information is read at the tap, so the listener gets the meeting current at
      // that moment. The settings item gets null instead.
      this.call(this.shareMenuClickListener, new ZoControlMenuItem(item.title), InMeetingDataService.instance().currentMeetingInfo);
    });
  }

  /**
   * Does nothing without a listener. What the listener throws is logged and goes no further, so
   * host code cannot disturb the stream that carried the tap.
   */
  private call(listener: ZoControlMenuItemClickListener | null, ...args: Parameters<ZoControlMenuItemClickListener>): void {
    if (!listener) return;
    try {
      listener(...args);
    } catch (e) {
      Logger.e(`control service: menu listener failed: ${errorText(e)}`);
    }
  }

  /**
   * Checks run in a fixed order: already open, meeting status, root navigator, then loading the
   * proxy. The first three answer inside the call, the load answers later, and each path completes
   * the callback once.
   */
  openControl(context: BuildContext | null, params: ZoControlParams, options: ZoControlOptions, callback: ZoCompletionCallback): void {
    const control = MeetingControl.instance();
    // One control UI at a time: a second one would share the first one's navigator key, and a
    // refused call leaves the open one's names alone.
    if (control.isAlreadyOpenControl) {
      complete(callback, { errorCode: ZoResultCode.controlOpen, errorMessage: ZoResultText.controlOpen });
      return;
    }
    ControlProfile.controlName = SdkContext.config?.appName ?? null;
    ControlProfile.nickName = params.displayName;
    // Asked before anything is subscribed or flagged, so this refusal leaves only the two names
    // behind.
    if (this.meetingStatus().status !== 0) {
      complete(callback, { errorCode: ZoResultCode.meetingInProgress, errorMessage: meetingRunning });
      return;
    }
    this.startResultSubscription?.unsubscribe();
    this.startResultSubscription = control.controlStartMeetingStream.subscribe((r) => this.notifyStartMeetingResult(toZoResult(r)));
    this.joinResultSubscription?.unsubscribe();
    this.joinResultSubscription = control.controlJoinMeetingStream.subscribe((r) => this.notifyJoinMeetingResult(toZoResult(r)));
    // Taken before the proxy loads, so that a failure is answered at once and while the open flag
    // is still false.
    let navigator;
    try {
      if (!context) throw new Error('no root context: the home page is not shown yet');
      navigator = context.navigatorOf();
    } catch (e) {
      complete(callback, { errorCode: ZoResultCode.failed, errorMessage: errorText(e) });
      return;
    }
    // Open from now on: a start or join in this same turn is refused too.
    control.isAlreadyOpenControl = true;
    const setting = options.settingMenu?.title ?? null;
    const share = options.shareMenu?.title ?? null;
    // The rejection handler is the second argument of then, not a catch: it deals with a failed
    // load only, not with an error thrown by the handler above it, which has already answered
    // success.
    proxyModule().then(
      (m) => {
        // The host hears success before the route is pushed, so its callback runs while the
        // control pages are not yet on the navigator.
        complete(callback, { errorCode: ZoResultCode.success });
        void navigator.push(m.controlPairPageProxyRoute(setting, share));
      },
      (e: unknown) => {
        // Without this, one failed load would leave the flag set and every later opening would be
        // refused as already open.
        control.isAlreadyOpenControl = false;
        complete(callback, { errorCode: ZoResultCode.failed, errorMessage: errorText(e) });
      },
    );
  }

  registerControlListener(listener: ControlListener): void {
    this.controlListeners.add(listener);
  }

  unregisterControlListener(listener: ControlListener): void {
    this.controlListeners.delete(listener);
  }

  setOnSettingMenuItemClickListener(listener: ZoControlMenuItemClickListener | null): void {
    this.settingMenuClickListener = listener;
  }

  setOnShareMenuItemClickListener(listener: ZoControlMenuItemClickListener | null): void {
    this.shareMenuClickListener = listener;
  }

  notifyStartMeetingResult(result: ZoControlResult): void {
    // Runs over a copy, so a listener that registers or unregisters another one from its callback
    // changes the next round, not this one.
    for (const l of [...this.controlListeners]) this.tell(() => l.onStartMeetingResult(result));
  }

  notifyJoinMeetingResult(result: ZoControlResult): void {
    for (const l of [...this.controlListeners]) this.tell(() => l.onJoinMeetingResult(result));
  }

  /**
   * Guards each listener on its own: one that throws is logged and those after it still hear the
   * result.
   */
  private tell(run: () => void): void {
    try {
      run();
    } catch (e) {
      Logger.e(`control service: listener failed: ${errorText(e)}`);
    }
  }

  getMeetingStatus(): ZoMeetingStatus {
    return this.meetingStatus();
  }
}
