// Scenarios of the UI kit: a page drawn from its page state, with the shared dialogs and toasts
// opened through its build context.
import type { ReactNode } from 'react';
import { DialogUtils, LifecycleBaseState, ToastUtils, UINavUtils } from '../../../src/meeting_uikit';
import { Navigator, usePageState } from '../../../src/platform/ui';
import { defineScenarios } from '../scenario';

class TestbedHomeState extends LifecycleBaseState {
  static override readonly stateName = 'TestbedHomeState';
  readonly taps: string[] = [];

  constructor(private readonly ready: (state: TestbedHomeState) => void) {
    super();
  }

  override initState(): void {
    super.initState();
    this.ready(this);
  }

  tapped(button: string): void {
    this.setState(() => this.taps.push(button));
  }
}

function TestbedHome({ ready }: { ready: (state: TestbedHomeState) => void }): ReactNode {
  const state = usePageState(() => new TestbedHomeState(ready));
  return (
    <div style={{ height: '100%', background: '#292933', color: '#fff', padding: 16, boxSizing: 'border-box' }}>
      <p>testbed home</p>
      <p data-testid="uikit.taps">{state.taps.join(',')}</p>
    </div>
  );
}

/** Draws the home page in a navigator and resolves with its state once it is created. */
function mountHome(render: (node: ReactNode) => void): Promise<TestbedHomeState> {
  return new Promise((resolve) => render(<Navigator home={() => <TestbedHome ready={resolve} />} />));
}

export default defineScenarios({
  /** The two-button dialog and a toast over it; each button notes itself, "确定" also closes. */
  'uikit.commonDialogAndToast': async (args: { canBack: boolean }, ctx) => {
    const home = await mountHome(ctx.render);
    const context = home.context;
    void DialogUtils.showCommonDialog(
      context,
      '退出',
      '确定退出控制？',
      () => home.tapped('cancel'),
      () => {
        home.tapped('accept');
        UINavUtils.pop(context);
      },
      { canBack: args.canBack },
    );
    ToastUtils.showToast(context, '网络连接失败，请稍后重试！');
    return 'shown';
  },

  /** The invitation card. */
  'uikit.inviteDialog': async (_args, ctx) => {
    const home = await mountHome(ctx.render);
    DialogUtils.showInviteDialog(home.context, '邀请您参加会议\n\n会议主题：周会\n\n会议ID：123-456-7890\n');
    return 'shown';
  },
});
