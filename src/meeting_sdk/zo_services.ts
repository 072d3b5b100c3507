/**
 * The facade's services, as the host bridge sees them. Their implementations live in impl/ and
 * are handed out by `ZoZuvodizIRI`.
 */
import { Logger } from '../meeting_base';
import type { ZoMeetingInfo, ZoMeetingItem, ZoMeetingItemStatus, ZoResult } from '../meeting_service';
import type { BuildContext } from '../platform/ui';
import type { ZoCompletionCallback } from './zo_callback';
import type { ControlListener, ZoControlMenuItem, ZoControlOptions, ZoControlParams, ZoControlResult } from './zo_control';
import type { ZoJoinMeetingOptions, ZoMeetingMenuItem, ZoStartMeetingOptions } from './zo_meeting_options';
import type { ZoJoinMeetingParams, ZoStartMeetingParams } from './zo_meeting_params';
import type { ZoAccountInfo, ZoMeetingStatus } from './zo_records';

export type ZoMeetingStatusListener = (status: ZoMeetingStatus) => void;
export type ZoInjectedMenuItemClickListener = (item: ZoMeetingMenuItem, meetingInfo: ZoMeetingInfo | null) => void;
export type ZoControlMenuItemClickListener = (item: ZoControlMenuItem, meetingInfo: ZoMeetingInfo | null) => void;
export type ZoScheduleListener = (items: ZoMeetingItem[], incremental: boolean) => void;

/** Start and join; `context` is the root build context on which the meeting pages are pushed. */
export interface ZoMeetingService {
  /** The facade's current status (0 idle; 2 from the moment a start or join goes ahead). */
  readonly meetingStatus: ZoMeetingStatus;
  startMeeting(context: BuildContext | null, params: ZoStartMeetingParams, options: ZoStartMeetingOptions, callback: ZoCompletionCallback): void;
  joinMeeting(context: BuildContext | null, params: ZoJoinMeetingParams, options: ZoJoinMeetingOptions, callback: ZoCompletionCallback): void;
  /** Null is ignored; a listener already there is not added twice. */
  addListener(listener: ZoMeetingStatusListener | null): void;
  /** Removes a status listener added before (a bridge that is replaced stops listening). */
  removeListener(listener: ZoMeetingStatusListener | null): void;
  setOnInjectedMenuItemClickListener(listener: ZoInjectedMenuItemClickListener | null): void;
  getCurrentMeetingInfo(): ZoMeetingInfo | null;
}

export interface ZoAccountService {
  getAccountInfo(): ZoAccountInfo;
}

export type ZoSettings = Readonly<Record<string, unknown>>;

/** The user's meeting settings ("cameraOpen", "microphoneOpen", "showMeetingTime"), an observable value. */
export abstract class ZoSettingsService {
  private current: ZoSettings = Object.freeze({});
  private readonly listeners = new Set<() => void>();

  get value(): ZoSettings {
    return this.current;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Every publish notifies, even with the same content; a failing listener does not stop the others. */
  protected publish(value: ZoSettings): void {
    this.current = Object.freeze({ ...value });
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        Logger.e(`ZoSettingsService: a settings listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  abstract setTurnOnMyVideoWhenJoinMeeting(on: boolean): Promise<void>;
  abstract setTurnOnMyAudioWhenJoinMeeting(on: boolean): Promise<void>;
  abstract enableShowMyMeetingElapseTime(on: boolean): Promise<void>;
  /** The logged-in account's id, or "0" for anonymous or nobody. */
  abstract getCurrentUserId(): string;
}

export interface ZoPreMeetingService {
  /** A listener already there is not added twice. */
  registerScheduleMeetingStatusChange(listener: ZoScheduleListener): void;
  /** Removes a listener registered before (a bridge that is replaced stops listening). */
  unregisterScheduleMeetingStatusChange(listener: ZoScheduleListener): void;
  getMeetingList(statuses: readonly ZoMeetingItemStatus[] | null): Promise<ZoResult<ZoMeetingItem[]>>;
  getMeetingItemById(meetingUniqueId: number | null): Promise<ZoResult<ZoMeetingItem>>;
  cancelMeeting(meetingUniqueId: number | null): Promise<ZoResult<null>>;
  scheduleMeeting(item: ZoMeetingItem | null): Promise<ZoResult<ZoMeetingItem>>;
}

export interface ZoControlService {
  openControl(context: BuildContext | null, params: ZoControlParams, options: ZoControlOptions, callback: ZoCompletionCallback): void;
  registerControlListener(listener: ControlListener): void;
  /** Takes back a listener that `registerControlListener` added. */
  unregisterControlListener(listener: ControlListener): void;
  setOnSettingMenuItemClickListener(listener: ZoControlMenuItemClickListener | null): void;
  setOnShareMenuItemClickListener(listener: ZoControlMenuItemClickListener | null): void;
  notifyStartMeetingResult(result: ZoControlResult): void;
  notifyJoinMeetingResult(result: ZoControlResult): void;
  getMeetingStatus(): ZoMeetingStatus;
}
