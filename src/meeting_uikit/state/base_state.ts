/**
 * The base of every page state: a log tag, a line at creation and at disposal, and the
 * application's life-cycle changes forwarded to the page.
 */
import { appLifecycle, PageState, type AppLifecycleObserver, type AppLifecycleState } from '../../platform/ui/index';
import { Logger } from '../../meeting_base';

const identityHashes = new WeakMap<object, number>();

/** A number that stays with the object for its life, as a runtime's identity hash code does. */
export function identityHashCode(object: object): number {
  let code = identityHashes.get(object);
  if (code === undefined) {
    code = Math.floor(Math.random() * 0x40000000);
    identityHashes.set(object, code);
  }
  return code;
}

/** The class's `stateName` when it declares one itself; the runtime name otherwise. */
function stateNameOf(state: object): string {
  const type = state.constructor as { stateName?: unknown; name: string };
  return Object.hasOwn(type, 'stateName') && typeof type.stateName === 'string' ? type.stateName : type.name;
}

export abstract class BaseState<W = unknown> extends PageState<W> implements AppLifecycleObserver {
  /**
   * The type name in log tags. Every page state declares its own, because class names do not
   * survive minification.
   */
  static readonly stateName: string = 'BaseState';

  /** Type name, "@" and identity hash code; set by the creation step. */
  tag = '';

  override initState(): void {
    super.initState();
    this.tag = `${stateNameOf(this)}@${identityHashCode(this)}`;
    Logger.i(`${this.tag} init state`);
    appLifecycle.addObserver(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    Logger.i(`${this.tag} ${state}`);
    this.onAppLifecycleState(state);
  }

  /** Every application life-cycle change; nothing here. */
  onAppLifecycleState(_state: AppLifecycleState): void {}

  override dispose(): void {
    Logger.i(`${this.tag} dispose`);
    appLifecycle.removeObserver(this);
    super.dispose();
  }
}
