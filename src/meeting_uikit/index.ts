// Public surface of meeting_uikit.
export { BaseState, identityHashCode } from './state/base_state';
export { LifecycleBaseState, type DelayDuration } from './state/lifecycle_base_state';
export { StateLifecycleExecutor, CancelableOperation } from './lifecycle/state_lifecycle_executor';
export { DialogUtils } from './utils/dialog_utils';
export { ToastUtils, toastDurationMs } from './utils/toast_utils';
export { UINavUtils } from './utils/ui_nav_utils';
export { AppStyle } from './style/app_style';
export { InviteDialog, type InviteDialogProps } from './widget/invite_dialog';
export { ClearIconButton } from './widget/clear_icon_button';
export { IconFont, iconFontTable, type IconCodePoint, type IconFontProps } from './widget/icon_font';
