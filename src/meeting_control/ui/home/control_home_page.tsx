/**
 * The page of a paired phone: it binds the TV when it opens, goes on to the TV's running meeting
 * or checks the TV's version, and offers create, join and disconnect.
 */
import { LogIn, Plus, Unplug } from 'lucide-react';
import type { Subscription } from 'rxjs';
import type { ReactNode } from 'react';
import { EventBus, type EventBusListener } from '../../../meeting_base';
import { DeviceInfo, JoinMeetingInfo, UserProfile } from '../../../meeting_service';
import { DialogUtils, ToastUtils, UINavUtils } from '../../../meeting_uikit';
import { usePageState, type BuildContext } from '../../../platform/ui';
import { ControlLogger } from '../../control_logger';
import { ControlProfile } from '../../control_profile';
import { MeetingControl } from '../../meeting_control';
import { ControlMessageType, TCBindTVResultAction, TCCheckUpdateResultAction, TCUnBindResultAction, type ControlActionData } from '../../model/control_actions';
import { SyncControlAccountData } from '../../model/control_request_data';
import { ControlInMeetingRepository } from '../../repository/control_in_meeting_repository';
import { ControlMeetingArguments, type ControlArguments } from '../control_arguments';
import { ControlPageFrame, ControlPageState } from '../control_base_state';
import { controlPageOf } from '../control_page_registry';
import { ControlRoutes, NavUtils } from '../control_routes';
import { CardHeader, ImageButton, cardStyle } from '../widget/control_widgets';

/**
 * Turns a pairing into a remote control session. Opening the page subscribes to the TV's messages
 * and then sends the bind command; the TV's answer arrives over that stream and either opens the
 * meeting-control page or starts a version check. Leaving goes through a confirmation dialog, and
 * the control UI closes once the disconnect command is answered with 200. An unbind message from
 * the TV closes it without asking. The small navigation helpers are shared by these paths, and the
 * network text is also used by the create and join pages.
 */
export const networkFailedText = '网络连接失败，请稍后重试！';

/** The whole control stack becomes one fresh pairing page. */
export function backToFreshPairPage(context: BuildContext): void {
  // The stop name matches no control page, so removal does not halt at the home page and runs
  // through the whole stack.
  void UINavUtils.pushNamedAndRemoveUntil(context, ControlRoutes.pair, ControlRoutes.homePage);
}

/** Pops every control page, which closes the control UI. */
export function closeControlUI(context: BuildContext): void {
  // The control navigator is preferred, and the context's own navigator serves when the key holds
  // no state. The predicate below is false for every route, so popping does not stop at one.
  const navigator = MeetingControl.controlNavigatorKey.currentState ?? context.navigator;
  navigator?.popUntil(() => false);
}

/** A context whose toasts outlive the control UI: the root navigator's. */
export function rootToastContext(context: BuildContext): BuildContext {
  return context.rootNavigator?.context ?? context;
}

export interface ControlHomePageProps {
  arguments: ControlArguments;
}

/**
 * State of the home page. It stays subscribed while other control pages cover it, so handlers that
 * open something check `visible` first, while unbind messages are handled even when it is covered.
 */
export class ControlHomePageState extends ControlPageState<ControlArguments> {
  static override readonly stateName = 'ControlHomePageState';
  controlSubscription: Subscription | null = null;
  /**
   * Kept in a field so that `off` in dispose gets the same function that `on` was given; a new
   * arrow function there would not match.
   */
  private readonly meetingCloseListener: EventBusListener<'meetingClose'> = () => {
    void DialogUtils.showAlertDialog(this.context, '通知', '主持人已结束会议', '确定', () => this.context.navigator?.pop());
  };

  override initState(): void {
    super.initState();
    // Subscribing comes before bindTV, so a listener is in place when the TV answers. The promise
    // of bindTV is just logged; the bind result is handled in onBindResult.
    this.registerTVControlListener();
    const data = new SyncControlAccountData(UserProfile.accountId ?? '', this.arguments.pairId, DeviceInfo.deviceId, ControlProfile.nickName);
    void ControlInMeetingRepository.bindTV(data).then((value) => ControlLogger.d(`value ===== ${value.toString()}`, this.tag));
    new EventBus().on('meetingClose', this.meetingCloseListener);
  }

  /**
   * Releases both registrations made in initState. The message subscription may already be gone
   * after a confirmed disconnect, which unregisterListener tolerates.
   */
  override dispose(): void {
    this.unregisterListener();
    new EventBus().off('meetingClose', this.meetingCloseListener);
    super.dispose();
  }

  getTitle(): string {
    return '电视遥控';
  }

  override buildActions(): ReactNode {
    const item = this.arguments.settingMenuItem;
    // A missing item and an item with an empty title both leave the app bar without an action.
    if (!item?.title) return null;
    return (
      <button type="button" onClick={() => MeetingControl.instance().notifySettingClick(item)} style={{ border: 'none', background: 'transparent', color: '#337eff', fontSize: 15, padding: '0 12px', cursor: 'pointer' }}>
        {item.title}
      </button>
    );
  }

  buildBody(): ReactNode {
    const name = ControlProfile.controlName;
    return (
      <div style={{ ...cardStyle, minHeight: 360 }}>
        <CardHeader>{name ? `${name}的电视遥控器` : '电视遥控器'}</CardHeader>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center', padding: 16 }}>
          <div style={{ display: 'flex', gap: 48 }}>
            <ImageButton icon={<Plus size={30} />} label="创建会议" onTap={() => this.toCreateMeetingPage()} />
            <ImageButton icon={<LogIn size={30} />} label="加入会议" onTap={() => this.toJoinMeetingPage()} />
          </div>
          <ImageButton icon={<Unplug size={30} />} label="断开连接" color="#fe3b30" onTap={() => this.disconnect()} />
        </div>
      </div>
    );
  }

  /** A back gesture never leaves by itself: it asks first. */
  override onWillPop(): boolean {
    // The dialog opens and false is returned at once, so the gesture itself is refused. Leaving
    // happens later, from the dialog's accept callback.
    this.showExitDialog('返回将与电视断开连接，确定要返回？');
    return false;
  }

  toCreateMeetingPage(): void {
    const { ControlMeetCreatePage } = controlPageOf();
    void NavUtils.push(this.context, ControlRoutes.meetCreate, () => <ControlMeetCreatePage arguments={this.arguments} />);
  }

  toJoinMeetingPage(): void {
    const { ControlMeetJoinPage } = controlPageOf();
    void NavUtils.push(this.context, ControlRoutes.meetJoin, () => <ControlMeetJoinPage arguments={this.arguments} />);
  }

  disconnect(): void {
    this.showExitDialog('确定要断开连接？');
  }

  /**
   * Shared by the back gesture and the disconnect button, which differ in their text. Cancelling
   * pops the dialog; accepting sends the disconnect command and waits for its result before
   * closing anything.
   */
  showExitDialog(content: string): void {
    const context = this.context;
    void DialogUtils.showCommonDialog(
      context,
      '断开连接',
      content,
      () => context.navigator?.pop(),
      () => {
        void ControlInMeetingRepository.disconnectTV().then((result) => {
          // On 200 the listener goes first, so an unbind message arriving afterwards cannot run
          // onUnbind and close the UI a second time. On -1 the page stays bound and shows the
          // network toast.
          if (result.code === 200) {
            this.unregisterListener();
            closeControlUI(context);
          } else if (result.code === -1) {
            ToastUtils.showToast(context, networkFailedText);
          }
        });
      },
    );
  }

  /**
   * Call it once per opening: a second call would overwrite the handle of the first subscription,
   * which could then no longer be cancelled.
   */
  registerTVControlListener(): void {
    this.controlSubscription = ControlInMeetingRepository.controlMessageStream.subscribe((m) => this.onMessage(m));
  }

  /**
   * True while this page's route is the current one of its navigator; without a route it counts as
   * hidden.
   */
  private get visible(): boolean {
    return this.context.route?.isCurrent ?? false;
  }

  /**
   * Routes a message by its class; kinds not listed here are ignored. An unbind needs both the
   * matching type and the matching class.
   */
  private onMessage(message: ControlActionData): void {
    if (message instanceof TCBindTVResultAction) this.onBindResult(message);
    else if (message instanceof TCCheckUpdateResultAction) this.onCheckUpdateResult(message);
    else if (message.type === ControlMessageType.unbind && message instanceof TCUnBindResultAction) this.onUnbind(message);
  }

  private onBindResult(message: TCBindTVResultAction): void {
    // These two codes mean the pairing cannot go on: -101 while the TV is updating, -102 when it
    // cannot be paired now. Both return to a fresh pairing page before any status is read.
    if (message.code === -101 || message.code === -102) {
      ToastUtils.showToast(this.context, message.code === -101 ? '电视正在更新，配对失败' : '当前不能进行配对操作');
      ControlLogger.d(message.code === -101 ? 'tv is upgrading' : 'tv can not match', this.tag);
      backToFreshPairPage(this.context);
      return;
    }
    const status = message.tvStatus;
    // Stored before the visibility check, so the arguments handed to the create and join pages
    // carry the latest status even if this page is covered.
    this.arguments.tvStatus = status;
    const visible = this.visible;
    ControlLogger.d(`bindTVResult result isVisible = ${visible}, tvStatus = ${String(status)}`, this.tag);
    if (!visible) return;
    // Status 0 keeps the user here and goes on to the version check. A status of 1, for example,
    // skips that check and opens the meeting-control page with the TV's meeting id and room uid.
    if (status?.status !== 0) {
      const info = new JoinMeetingInfo({ meetingId: status?.meetingId ?? null, avRoomUid: status?.avRoomUid ?? null });
      // Unlike the create and join pages, this passes the home route as origin and the TV status
      // along.
      const args = new ControlMeetingArguments(info, this.arguments.pairId, this.arguments.settingMenuItem, this.arguments.shareMenuItem, { fromRoute: ControlRoutes.home, tvStatus: status });
      const { ControlMeetPage } = controlPageOf();
      void NavUtils.push(this.context, ControlRoutes.meet, () => <ControlMeetPage arguments={args} />);
      return;
    }
    // The 1 matches the request id that onCheckUpdateResult accepts; change both together.
    void ControlInMeetingRepository.checkUpdate(1, true);
  }

  private onCheckUpdateResult(message: TCCheckUpdateResultAction): void {
    // An answer counts while the page is visible, for request id 1, and if a new version is stated
    // outright; a missing hasNewVersion is treated like false.
    if (!this.visible || message.requestId !== 1 || message.hasNewVersion !== true) return;
    const context = this.context;
    void DialogUtils.showCommonDialog(
      context,
      '电视端应用更新',
      '检测到所配对电视不是最新版本，是否更新电视端app？',
      () => {
        // Declining the update ends the pairing: the stack is replaced first, and the disconnect
        // command's result is not awaited.
        backToFreshPairPage(context);
        void ControlInMeetingRepository.disconnectTV();
      },
      () => {
        void ControlInMeetingRepository.notifyTVUpdate();
        // Pops the question before the next dialog opens, so the notice does not lie on top of it.
        context.navigator?.pop();
        void DialogUtils.showOneButtonCommonDialog(context, '电视端应用更新', '请等待电视端成功安装最新版本安装包，重新输入配对码进行配对', () => backToFreshPairPage(context));
      },
      { cancelText: '取消', acceptText: '更新', canBack: false },
    );
  }

  private onUnbind(message: TCUnBindResultAction): void {
    if (message.action === 1) {
      // The toast is shown on the root navigator's context because the control UI closes right
      // after it.
      ToastUtils.showToast(rootToastContext(this.context), '电视断开连接');
      closeControlUI(this.context);
    } else if (message.action === 2 && message.controllerDeviceId !== DeviceInfo.deviceId) {
      ToastUtils.showToast(rootToastContext(this.context), '电视已被其他移动端遥控');
      closeControlUI(this.context);
    }
  }

  /**
   * May be called repeatedly: the handle is cleared after the first call, so later calls return
   * early.
   */
  private unregisterListener(): void {
    if (!this.controlSubscription) return;
    this.controlSubscription.unsubscribe();
    this.controlSubscription = null;
    ControlLogger.d('subscription is canceled', this.tag);
  }
}

export function ControlHomePage(props: ControlHomePageProps): ReactNode {
  const state = usePageState(() => new ControlHomePageState(props), props);
  return <ControlPageFrame state={state} />;
}
