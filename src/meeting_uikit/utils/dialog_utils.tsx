/**
 * The shared confirmation dialogs. Each is a modal route on the context's nearest navigator, so
 * popping that navigator closes it. A button that runs a callback does only that: closing the
 * dialog is the callback's job.
 */
import CenterPopup from 'antd-mobile/es/components/center-popup';
import Dialog from 'antd-mobile/es/components/dialog';
import type { ReactNode } from 'react';
import { clipboard } from '../../platform';
import { DialogRoute, useWillPop, type BuildContext, type Route } from '../../platform/ui/index';
import { Logger } from '../../meeting_base';
import { InviteDialog } from '../widget/invite_dialog';
import { ToastUtils } from './toast_utils';

type Callback = () => void;

interface AlertButton {
  text: string;
  onPress: Callback;
}

interface AlertProps {
  route: DialogRoute;
  title: string | null | undefined;
  content: string | null | undefined;
  buttons: readonly AlertButton[];
  /** Back action and barrier tap close it. */
  canBack: boolean;
}

function AlertDialog({ route, title, content, buttons, canBack }: AlertProps): ReactNode {
  useWillPop(canBack ? null : () => false);
  return (
    <Dialog
      visible
      getContainer={null}
      // Its own text colour: the widget's title inherits, and over the meeting page that is white.
      bodyStyle={{ color: 'var(--adm-color-text)' }}
      title={title ? title : undefined}
      content={<div style={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}>{content}</div>}
      actions={[buttons.map((b, i) => ({ key: i, text: b.text, onClick: b.onPress }))]}
      closeOnMaskClick
      onClose={route.handleBarrierTap}
    />
  );
}

function showAlert<T>(context: BuildContext, props: Omit<AlertProps, 'route'>): Promise<T | undefined> {
  const route = new DialogRoute<T>({
    barrierDismissible: props.canBack,
    builder: (_, r) => <AlertDialog route={r as DialogRoute} {...props} />,
  });
  return context.navigatorOf().push(route);
}

/** Takes the dialog's own route off, wherever it is now. */
function close(route: Route): void {
  const navigator = route.navigator;
  if (!navigator) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

export class DialogUtils {
  /** Two buttons, cancel then accept; the title line only when there is a title. */
  static showCommonDialog<T = unknown>(
    context: BuildContext,
    title: string | null | undefined,
    content: string | null | undefined,
    cancelCallback: Callback,
    acceptCallback: Callback,
    options: { cancelText?: string; acceptText?: string; canBack?: boolean } = {},
  ): Promise<T | undefined> {
    return showAlert<T>(context, {
      title,
      content,
      canBack: options.canBack ?? true,
      buttons: [
        { text: options.cancelText ?? '取消', onPress: cancelCallback },
        { text: options.acceptText ?? '确定', onPress: acceptCallback },
      ],
    });
  }

  /** The host asks to turn the camera back on; only the buttons can end it. */
  static showOpenVideoDialog(
    context: BuildContext,
    title: string,
    content: string,
    cancelCallback: Callback,
    acceptCallback: Callback,
  ): void {
    void DialogUtils.showCommonDialog(context, title, content, cancelCallback, acceptCallback, {
      cancelText: '关闭',
      acceptText: '打开',
      canBack: false,
    });
  }

  /** The host asks to turn the microphone back on; only the buttons can end it. */
  static showOpenAudioDialog(
    context: BuildContext,
    title: string,
    content: string,
    cancelCallback: Callback,
    acceptCallback: Callback,
  ): void {
    DialogUtils.showOpenVideoDialog(context, title, content, cancelCallback, acceptCallback);
  }

  /** Before screen sharing starts: "否" closes the prompt, "是" runs the callback. */
  static showShareScreenDialog(context: BuildContext, title: string, content: string, callback: Callback): void {
    const route = new DialogRoute({
      builder: (_, r) => (
        <AlertDialog
          route={r}
          title={title}
          content={content}
          canBack
          buttons={[
            { text: '否', onPress: () => close(r) },
            { text: '是', onPress: callback },
          ]}
        />
      ),
    });
    void context.navigatorOf().push(route);
  }

  /** A notice with one button "我知道了"; only the button can end it. */
  static showOneButtonCommonDialog<T = unknown>(
    context: BuildContext,
    title: string,
    content: string,
    callback: Callback,
  ): Promise<T | undefined> {
    return showAlert<T>(context, { title, content, canBack: false, buttons: [{ text: '我知道了', onPress: callback }] });
  }

  /** A notice with one button of the given text; only the button can end it. */
  static showAlertDialog<T = unknown>(context: BuildContext, title: string, content: string, buttonText: string, callback: Callback): Promise<T | undefined> {
    return showAlert<T>(context, { title, content, canBack: false, buttons: [{ text: buttonText, onPress: callback }] });
  }

  /** The invitation card; its button copies the text, says whether that worked and closes the card. */
  static showInviteDialog(context: BuildContext, text: string): void {
    const route = new DialogRoute({
      builder: (dialogContext, r) => {
        const onCopy = () => {
          // Said only once the text is there: a refused copy is not reported as done.
          clipboard().setText(text).then(
            () => ToastUtils.showToast(dialogContext, '已复制会议邀请内容'),
            (e: unknown) => {
              Logger.w(`copy invitation failed: ${String(e)}`);
              ToastUtils.showToast(dialogContext, '复制失败');
            },
          );
          close(r);
        };
        return (
          <CenterPopup
            visible
            getContainer={null}
            onMaskClick={r.handleBarrierTap}
            style={{ '--background-color': 'transparent', '--min-width': '270px', '--max-width': '270px' }}
          >
            <InviteDialog text={text} onCopy={onCopy} />
          </CenterPopup>
        );
      },
    });
    void context.navigatorOf().push(route);
  }
}
