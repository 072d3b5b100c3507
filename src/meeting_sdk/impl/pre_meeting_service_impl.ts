/**
 * The facade's pre-meeting service: schedules, cancels and lists scheduled meetings, and tells
 * its listeners of every change: each type-110 push (incremental), and the whole list after
 * each log-in of the instant-messaging engine.
 */
import type { Observable } from 'rxjs';
import { Logger, errorText } from '../../meeting_base';
import {
  AuthRepository,
  AuthState,
  MeetingInfoChangeAction,
  PreMeetingRepository,
  ServerControlApi,
  ZoMeetingItemStatus,
  ZoResult,
  type MeetingAction,
  type ZoMeetingItem,
} from '../../meeting_service';
import { StatusCode } from '../../vek';
import type { ZoPreMeetingService, ZoScheduleListener } from '../zo_services';

/** The code of a refusal before any request (a missing id or subject). */
const missingArgument = 300;
const success = 200;
/** Every status but invalid. */
const allStatuses: readonly ZoMeetingItemStatus[] = [
  ZoMeetingItemStatus.init,
  ZoMeetingItemStatus.started,
  ZoMeetingItemStatus.ended,
  ZoMeetingItemStatus.cancel,
  ZoMeetingItemStatus.recycled,
];


/** What the service reaches: the scheduling calls, the streams it listens to and the log-in. */
export interface ZoPreMeetingServiceDeps {
  repository?: Pick<typeof PreMeetingRepository, 'getMeetingList' | 'getMeetingItemById' | 'cancelMeeting' | 'scheduleMeeting'>;
  pushes?: Observable<MeetingAction | null>;
  imOnlineStatus?: Observable<StatusCode>;
  authStates?: Observable<AuthState>;
  /** Logged in with an account of one's own. */
  isAuthorized?: () => boolean;
}

let shared: ZoPreMeetingServiceImpl | null = null;

/** @internal the one implementation; exported for tests */
export class ZoPreMeetingServiceImpl implements ZoPreMeetingService {
  private readonly scheduleListeners: ZoScheduleListener[] = [];
  private readonly repository: NonNullable<ZoPreMeetingServiceDeps['repository']>;
  private readonly isAuthorized: () => boolean;
  /** The engine logged in before the account's log-in was complete: the list follows that. */
  private listAwaited = false;

  static instance(): ZoPreMeetingServiceImpl {
    shared ??= new ZoPreMeetingServiceImpl();
    return shared;
  }

  /** @internal tests give their own repository and streams */
  static create(deps: ZoPreMeetingServiceDeps = {}): ZoPreMeetingServiceImpl {
    return new ZoPreMeetingServiceImpl(deps);
  }

  private constructor(deps: ZoPreMeetingServiceDeps = {}) {
    this.repository = deps.repository ?? PreMeetingRepository;
    (deps.pushes ?? ServerControlApi.get().stream).subscribe((action) => {
      if (action instanceof MeetingInfoChangeAction) this.notify(action.meetingList ?? [], true);
    });
    this.isAuthorized = deps.isAuthorized ?? (() => AuthRepository.isAuthorized());
    // The engine reports its log-in while the account's log-in still runs: asked then, the list
    // would go without credentials, and the server's "log in first" would log the account out.
    (deps.imOnlineStatus ?? AuthRepository.imOnlineStatusChanged).subscribe((status) => {
      if (status !== StatusCode.logined) return;
      this.listAwaited = true;
      this.listWhenAuthorized();
    });
    (deps.authStates ?? AuthRepository.onlineStatusChanged).subscribe((state) => {
      if (state === AuthState.authorized) this.listWhenAuthorized();
    });
  }

  registerScheduleMeetingStatusChange(listener: ZoScheduleListener): void {
    if (!this.scheduleListeners.includes(listener)) this.scheduleListeners.push(listener);
  }

  unregisterScheduleMeetingStatusChange(listener: ZoScheduleListener): void {
    const at = this.scheduleListeners.indexOf(listener);
    if (at >= 0) this.scheduleListeners.splice(at, 1);
  }

  getMeetingList(statuses: readonly ZoMeetingItemStatus[] | null): Promise<ZoResult<ZoMeetingItem[]>> {
    return this.repository.getMeetingList(statuses);
  }

  getMeetingItemById(meetingUniqueId: number | null): Promise<ZoResult<ZoMeetingItem>> {
    if (meetingUniqueId === null) return refused();
    return this.repository.getMeetingItemById(meetingUniqueId);
  }

  cancelMeeting(meetingUniqueId: number | null): Promise<ZoResult<null>> {
    if (meetingUniqueId === null) return refused();
    return this.repository.cancelMeeting(meetingUniqueId);
  }

  scheduleMeeting(item: ZoMeetingItem | null): Promise<ZoResult<ZoMeetingItem>> {
    if (item === null || item.subject === null) return refused();
    return this.repository.scheduleMeeting(item);
  }

  private listWhenAuthorized(): void {
    if (!this.listAwaited || !this.isAuthorized()) return;
    this.listAwaited = false;
    void this.notifyWholeList();
  }

  /** After an IM log-in: the whole schedule; a failed or unreadable answer tells nobody. */
  private async notifyWholeList(): Promise<void> {
    let result: ZoResult<ZoMeetingItem[]>;
    try {
      result = await this.getMeetingList(allStatuses);
    } catch (e) {
      Logger.w(`ZoPreMeetingService: meeting list after log-in unreadable: ${errorText(e)}`);
      return;
    }
    if (result.code === success && Array.isArray(result.data)) this.notify(result.data, false);
  }

  /** Each listener in registration order; one that fails does not stop the others. */
  private notify(items: ZoMeetingItem[], incremental: boolean): void {
    for (const listener of [...this.scheduleListeners]) {
      try {
        listener(items, incremental);
      } catch (e) {
        Logger.e(`ZoPreMeetingService: a schedule listener failed: ${errorText(e)}`);
      }
    }
  }
}

const refused = async <T>(): Promise<ZoResult<T>> => new ZoResult<T>(missingArgument);
