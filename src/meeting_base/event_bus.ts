/** Named events between pages that do not know each other; one bus per process. */

/** The events in use and the argument of each (null when emitted without one). */
export interface EventBusEvents {
  /** The meeting (or control) pages are done: "minimize" when only minimised, else the module's view may close. */
  vantleEngineCanRecycle: 'minimize' | null;
  /** The TV left its meeting: the control home page closes. */
  meetingClose: null;
}

export type EventBusName = keyof EventBusEvents;
export type EventBusListener<K extends EventBusName> = (argument: EventBusEvents[K]) => void;

type AnyListener = (argument: unknown) => void;

export class EventBus {
  private static shared: EventBus | null = null;
  // A name cleared by `off` keeps its entry without a list.
  private readonly listeners = new Map<EventBusName, AnyListener[] | null>();

  /** The process-wide bus: every `new EventBus()` is the same one. */
  constructor() {
    if (EventBus.shared) return EventBus.shared;
    EventBus.shared = this;
  }

  on<K extends EventBusName>(name: K, listener: EventBusListener<K> | null | undefined): void {
    if (!listener) return;
    let list = this.listeners.get(name);
    if (!list) this.listeners.set(name, (list = []));
    // The same listener may be added again; it is then called once per addition.
    list.push(listener as AnyListener);
  }

  /** Removes the first occurrence of the listener, or every listener of the name when none is given. */
  off<K extends EventBusName>(name: K, listener?: EventBusListener<K>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    if (!listener) {
      this.listeners.set(name, null);
      return;
    }
    const i = list.indexOf(listener as AnyListener);
    if (i >= 0) list.splice(i, 1);
  }

  /** Calls the name's listeners synchronously, the most recently added first. */
  emit<K extends EventBusName>(name: K, ...argument: EventBusEvents[K] extends null ? [] : [EventBusEvents[K]?]): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // A listener that adds or removes listeners while this runs changes the next emit, not this one.
    const snapshot = list.slice();
    const value = argument[0] ?? null;
    for (let i = snapshot.length - 1; i >= 0; i--) snapshot[i]!(value);
  }
}
