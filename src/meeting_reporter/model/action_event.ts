/** One usage event as recorded; the device, app and user facts are added when it is sent. */

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = Record<string, JsonValue>;

export enum EventType {
  /** Queued and sent with the next batch. */
  periodic = 'periodic',
  /** Sent alone at once. */
  immediate = 'immediate',
}

export class ActionEvent {
  /** Stamped by the tracker when the event is recorded. */
  networkType: string | null = null;
  readonly category: string | null = null;
  /** Meeting ids travel in the extras. */
  readonly meetingId: string | null = null;

  constructor(
    readonly type: EventType,
    readonly actionName: string,
    readonly component: string,
    readonly occurTime: number,
    readonly extra: JsonMap | null = null,
  ) {}

  static periodic(actionName: string, extra: JsonMap | null = null, component = 'meeting'): ActionEvent {
    return new ActionEvent(EventType.periodic, actionName, component, Date.now(), extra);
  }
}
