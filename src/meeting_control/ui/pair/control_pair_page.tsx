/**
 * The first control page: the six-letter pairing code that the TV shows. A complete code is
 * looked up once; the TV found becomes the paired TV and the home page opens.
 */
import type { ReactNode } from 'react';
import { KeyboardUtils } from '../../../meeting_base';
import { ToastUtils } from '../../../meeting_uikit';
import { usePageState } from '../../../platform/ui';
import { ControlCode } from '../../control_code';
import { ControlMessageListener } from '../../control_message_listener';
import { ControlProfile } from '../../control_profile';
import { MeetingControl } from '../../meeting_control';
import { ControlPairRepo, type TVInfo } from '../../repository/control_pair_repository';
import { ZoResult } from '../../../meeting_service';
import { ControlLogger } from '../../control_logger';
import { ControlArguments } from '../control_arguments';
import { ControlPageFrame, ControlPageState } from '../control_base_state';
import { ControlRoutes, NavUtils } from '../control_routes';
import { accentColor } from '../widget/control_widgets';
import { controlPageOf } from '../control_page_registry';

/**
 * The field's cut, the number of cells drawn and the length that starts a lookup all come from
 * this one number, so the three cannot drift apart.
 */
export const pinLength = 6;

/** What the field keeps of a text: letters only, upper-cased. */
export function pairingCodeOf(text: string): string {
  // "ab-1c" becomes "ABC": digits, spaces and signs drop out wherever they stand. The length is
  // not limited here; `onChanged` cuts the result.
  return text.replace(/[^a-zA-Z]/g, '').toUpperCase();
}

export interface ControlPairPageProps {
  arguments: ControlArguments;
}

export class ControlPairState extends ControlPageState<ControlArguments> {
  static override readonly stateName = 'ControlPairState';
  readonly pinLength = pinLength;
  code = '';
  /**
   * True from the moment a complete code starts its lookup until the field holds fewer than six
   * letters again. It therefore stays true after an answer too, which keeps one complete code from
   * being looked up twice.
   */
  requesting = false;

  override initState(): void {
    super.initState();
    ControlMessageListener.instance().init();
  }

  getTitle(): string {
    return '';
  }

  buildBody(): ReactNode {
    return <PairBody state={this} />;
  }

  /** Closes the whole control UI. */
  override onNavigationBack(): void {
    // The root navigator is popped, not the one this page sits on. The open flag is cleared even
    // when there is no root navigator.
    this.context.rootNavigator?.pop();
    MeetingControl.instance().isAlreadyOpenControl = false;
  }

  /**
   * Takes each edit of the field, and is also called with '' to start over. Typing "abcdefg"
   * leaves "ABCDEF"; a seventh letter after a complete code gives the same six letters and, with
   * `requesting` already true, no second lookup.
   */
  onChanged(text: string): void {
    const t = pairingCodeOf(text).slice(0, pinLength);
    this.setState(() => (this.code = t));
    if (t.length === pinLength) {
      // The call must come before the flag is set on the next line, because `getTVInfoServer`
      // returns at once when it finds `requesting` true.
      if (!this.requesting) void this.getTVInfoServer();
      this.requesting = true;
    } else {
      this.requesting = false;
    }
    console.debug(`onChanged execute. pin:${t}`);
  }

  onSubmit(): void {
    console.debug(`submit pin:${this.code}`);
  }

  async getTVInfoServer(): Promise<void> {
    if (this.requesting) return;
    this.requesting = true;
    // The code is kept in a local because the field can still be edited during the wait; the pair
    // id handed to the home page is the code that was looked up.
    const code = this.code;
    let result: ZoResult<TVInfo> | null;
    try {
      result = await this.lifecycleExecute(this.pair(code));
    } catch (e) {
      // An answer that cannot be read is a failed lookup, not a page left waiting.
      ControlLogger.d(`pairing lookup failed: ${e instanceof Error ? e.message : String(e)}`, this.tag);
      result = this.mounted ? new ZoResult<TVInfo>(-1) : null;
    }
    // Null means the page has gone, so nothing may touch its context or the paired account from
    // here on.
    if (result === null) return;
    // Missing data and a missing account id both become '', so the single test below covers them.
    const accountId = result.data?.accountId ?? '';
    if (result.code === 200 && accountId !== '') {
      KeyboardUtils.dismissKeyboard(this.context);
      // Set before the home page is pushed, so that whatever reads the paired account there
      // already finds the new TV.
      ControlProfile.pairedAccountId = accountId;
      const args = new ControlArguments({ pairId: code, settingMenuItem: this.arguments.settingMenuItem, shareMenuItem: this.arguments.shareMenuItem });
      const { ControlHomePage } = controlPageOf();
      void NavUtils.push(this.context, ControlRoutes.home, () => <ControlHomePage arguments={args} />);
      return;
    }
    // This case leaves the letters in the field and `requesting` true; the next lookup starts once
    // a letter is removed and the code completed again.
    if (result.code === -2) {
      ToastUtils.showToast(this.context, '登录失败');
      return;
    }
    // A 200 that names no TV is no pairing: the code is typed again.
    ToastUtils.showToast(this.context, ControlCode.getMsg(result.msg));
    // Going through `onChanged` empties the cells and, as length 0 is not six, also resets
    // `requesting`, so that the next complete code is looked up.
    this.onChanged('');
  }

  private pair(code: string): Promise<ZoResult<TVInfo>> {
    return ControlPairRepo.getTVInfo(code);
  }
}

function PairBody({ state }: { state: ControlPairState }): ReactNode {
  // The list has six entries however short the code is: "AB" gives 'A', 'B' and four empty
  // strings. The real input lies invisible over these cells and takes its value from the state, so
  // a rejected character never appears.
  const cells = Array.from({ length: state.pinLength }, (_, i) => state.code[i] ?? '');
  return (
    <div style={{ padding: '48px 24px', display: 'grid', justifyItems: 'center', gap: 32 }}>
      <div style={{ fontSize: 20, color: '#222222' }}>请输入电视端配对码</div>
      <label style={{ position: 'relative', display: 'flex', gap: 8 }}>
        {cells.map((c, i) => (
          <span
            key={i}
            data-testid="controlPairCell"
            style={{ width: 40, height: 48, borderRadius: 6, border: `1px solid ${c ? accentColor : '#c8c9cc'}`, display: 'grid', placeItems: 'center', fontSize: 22, color: '#222222', background: '#ffffff' }}
          >
            {c}
          </span>
        ))}
        <input
          aria-label="配对码"
          data-testid="controlPairCode"
          autoFocus
          enterKeyHint="go"
          autoCapitalize="characters"
          autoComplete="off"
          value={state.code}
          onChange={(e) => state.onChanged(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && state.onSubmit()}
          style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%', fontSize: 16 }}
        />
      </label>
    </div>
  );
}

export function ControlPairPage(props: ControlPairPageProps): ReactNode {
  const state = usePageState(() => new ControlPairState(props), props);
  return <ControlPageFrame state={state} />;
}
