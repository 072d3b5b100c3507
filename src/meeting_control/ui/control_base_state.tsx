/**
 * The page-state base of the control pages and the page frame it builds: an app bar with the
 * title, a back button (key "back") and the page's actions, and the body below it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IconFont, LifecycleBaseState } from '../../meeting_uikit';
import { useWillPop } from '../../platform/ui';

export abstract class ControlBaseState<W = unknown> extends LifecycleBaseState<W> {
  static override readonly stateName: string = 'ControlBaseState';

  abstract getTitle(): string;

  /** App-bar actions; none by default. */
  buildActions(): ReactNode {
    return null;
  }

  abstract buildBody(): ReactNode;

  /** The app bar's back button: pops the page. */
  onNavigationBack(): void {
    void this.context.navigator?.maybePop();
  }

  /** Whether a back gesture may pop the page. */
  onWillPop(): boolean | Promise<boolean> {
    return true;
  }
}

/** A control page's state whose page object carries its arguments. */
export abstract class ControlPageState<A> extends ControlBaseState<{ arguments: A }> {
  constructor(page: { arguments: A }) {
    super();
    this.widget = page;
  }

  get arguments(): A {
    return this.widget.arguments;
  }
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#f5f6fa',
  fontFamily: '-apple-system, "PingFang SC", system-ui, sans-serif',
};

const barStyle: CSSProperties = {
  height: 44,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  background: '#ffffff',
  borderBottom: '1px solid #ebedf0',
};

const backStyle: CSSProperties = {
  width: 44,
  height: 44,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  color: '#333333',
};

/** The frame of a control page drawn from its state; `backKey` names its back button for automation (none: no key). */
export function ControlPageFrame({ state, backKey = 'back' }: { state: ControlBaseState; backKey?: string | null }): ReactNode {
  useWillPop(() => state.onWillPop());
  return (
    <div style={pageStyle}>
      <div style={barStyle}>
        <button type="button" data-testid={backKey ?? undefined} aria-label="返回" style={backStyle} onClick={() => state.onNavigationBack()}>
          <IconFont codePoint={0xe788} size={22} />
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 500, color: '#222222' }}>{state.getTitle()}</div>
        <div style={{ minWidth: 44, display: 'flex', justifyContent: 'flex-end' }}>{state.buildActions()}</div>
      </div>
      <div style={{ flex: 1, position: 'relative', overflow: 'auto' }}>{state.buildBody()}</div>
    </div>
  );
}
