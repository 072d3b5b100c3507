/**
 * Turns the server's TV-control pushes into typed messages and passes on only those of the
 * paired TV meant for this phone.
 */
import type { Observable, Subscription } from 'rxjs';
import { Logger } from '../meeting_base';
import { LaterTurnBroadcast } from '../meeting_core';
import { DeviceInfo, InMeetingRepository, TCAction, type MeetingAction } from '../meeting_service';
import { reportUncaughtError } from '../platform';
import { ControlActionFactory } from './control_action_factory';
import { ControlProfile } from './control_profile';
import { ControlMessageType, TCUnBindResultAction, type ControlActionData } from './model/control_actions';

/** The TV disconnected by itself: only the phone it controls may take that for its own. */
const tvDisconnected = 1;

let shared: ControlMessageListener | null = null;

export class ControlMessageListener {
  private readonly broadcast = new LaterTurnBroadcast<ControlActionData>();
  private subscription: Subscription | null = null;

  static instance(): ControlMessageListener {
    return (shared ??= new ControlMessageListener());
  }

  get stream(): Observable<ControlActionData> {
    return this.broadcast.stream;
  }

  /** Subscribes to the server pushes; a second call replaces the first subscription. */
  init(): void {
    this.subscription?.unsubscribe();
    this.subscription = InMeetingRepository.onServerControlReceived.subscribe((action) => this.onAction(action));
  }

  private onAction(action: MeetingAction | null): void {
    if (!(action instanceof TCAction)) return;
    let message: ControlActionData | null;
    try {
      message = ControlActionFactory.buildAction(action);
    } catch (e) {
      // This message is lost; the ones after it still come through.
      reportUncaughtError(e);
      return;
    }
    if (message === null || !this.accepts(message)) return;
    this.broadcast.add(message);
  }

  private accepts(message: ControlActionData): boolean {
    const paired = ControlProfile.pairedAccountId;
    // Anyone can send this account a push; only the paired TV may steer the control pages.
    if (!paired || message.fromAccountId !== paired) {
      Logger.w(`ControlMessageListener: message ${message.type} from ${message.fromAccountId} dropped, the paired TV is ${paired}`);
      return false;
    }
    const ownDevice = message.controllerDeviceId === DeviceInfo.deviceId;
    // The take-over by another phone carries that phone's device id; the home page compares.
    const takeOver = message.type === ControlMessageType.unbind && message instanceof TCUnBindResultAction && message.action !== tvDisconnected;
    if (!ownDevice && !takeOver) {
      Logger.d(`ControlMessageListener: message ${message.type} for device ${message.controllerDeviceId} dropped`);
      return false;
    }
    return true;
  }

  /** Tests only. */
  static resetForTest(): void {
    shared?.subscription?.unsubscribe();
    shared = null;
  }
}
