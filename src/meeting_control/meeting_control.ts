/** The TV control's facade towards the SDK: menu clicks, create and join results, and whether the control UI is open. */
import type { Observable } from 'rxjs';
import { Logger } from '../meeting_base';
import { LaterTurnBroadcast } from '../meeting_core';
import { NavigatorKey } from '../platform/ui';

/** A menu item that the host application injected (the home page's settings, the meeting-control page's share). */
export class ControlMenuItem {
  constructor(public title: string | null) {}
}

/** A create or join outcome as the TV reported it. */
export class ControlResult {
  constructor(
    public code: number,
    public message: string | null,
  ) {}
}

let shared: MeetingControl | null = null;
let navigatorKey: NavigatorKey | null = null;

export class MeetingControl {
  private readonly settingClicks = new LaterTurnBroadcast<ControlMenuItem>();
  private readonly shareClicks = new LaterTurnBroadcast<ControlMenuItem>();
  private readonly startResults = new LaterTurnBroadcast<ControlResult>();
  private readonly joinResults = new LaterTurnBroadcast<ControlResult>();
  private openControl = false;

  static instance(): MeetingControl {
    return (shared ??= new MeetingControl());
  }

  /** The nested navigator of the control pages; toasts that must outlive their page use its context. */
  static get controlNavigatorKey(): NavigatorKey {
    return (navigatorKey ??= new NavigatorKey());
  }

  /** True while the control UI is open: the SDK refuses to start or join a meeting meanwhile. */
  get isAlreadyOpenControl(): boolean {
    return this.openControl;
  }

  set isAlreadyOpenControl(value: boolean) {
    Logger.d(`meeting control set isAlreadyOpenControl = ${value}`);
    this.openControl = value;
  }

  get controlSettingStream(): Observable<ControlMenuItem> {
    return this.settingClicks.stream;
  }

  get controlShareStream(): Observable<ControlMenuItem> {
    return this.shareClicks.stream;
  }

  get controlStartMeetingStream(): Observable<ControlResult> {
    return this.startResults.stream;
  }

  get controlJoinMeetingStream(): Observable<ControlResult> {
    return this.joinResults.stream;
  }

  notifySettingClick(item: ControlMenuItem): void {
    Logger.d(`meeting control notifyStatusChange menuItem = ${item.title}`);
    this.settingClicks.add(item);
  }

  notifyShareClick(item: ControlMenuItem): void {
    Logger.d(`meeting control notifyStatusChange menuItem = ${item.title}`);
    this.shareClicks.add(item);
  }

  notifyStartMeetingResult(result: ControlResult): void {
    Logger.d(`meeting sdk notifyControlStartMeetingResult errorCode = ${result.code}, errorMessage = ${result.message} `);
    this.startResults.add(result);
  }

  notifyJoinMeetingResult(result: ControlResult): void {
    Logger.d(`meeting sdk notifyControlJoinMeetingResult errorCode = ${result.code}, errorMessage = ${result.message} `);
    this.joinResults.add(result);
  }

  /** Tests only. */
  static resetForTest(): void {
    shared = null;
    navigatorKey = null;
  }
}
