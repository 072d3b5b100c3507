/**
 * The popup route kinds: modal dialogs, bottom sheets and action sheets. Each lives on a
 * navigator's stack, so popping that navigator closes it; the antd-mobile widget inside is kept
 * visible while the route is there, and its mask is the route's barrier.
 */
// The kit's theme variables; the per-widget imports below do not bring them.
import ActionSheet from 'antd-mobile/es/components/action-sheet';
import Popup from 'antd-mobile/es/components/popup';
import type { CSSProperties, ReactNode } from 'react';
import { PopupRoute, type BuildContext, type RouteSettings } from './navigation';

interface PopupOptions {
  settings?: RouteSettings;
  /** Whether a tap on the barrier (and, unless a guard says no, the back action) closes it. */
  barrierDismissible?: boolean;
}

/** A modal dialog; the builder draws the whole dialog and wires its mask to `handleBarrierTap`. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  private readonly builder: (context: BuildContext, route: DialogRoute<T>) => ReactNode;

  constructor(options: PopupOptions & { builder: (context: BuildContext, route: DialogRoute<T>) => ReactNode }) {
    super(options);
    this.builder = options.builder;
  }

  protected get kind(): string {
    return 'DialogRoute';
  }

  buildContent(context: BuildContext): ReactNode {
    return this.builder(context, this);
  }
}

/** A sheet that rises from the bottom; the builder draws its content. */
export class BottomSheetRoute<T = unknown> extends PopupRoute<T> {
  private readonly builder: (context: BuildContext) => ReactNode;
  private readonly bodyStyle: CSSProperties | undefined;

  constructor(options: PopupOptions & { builder: (context: BuildContext) => ReactNode; bodyStyle?: CSSProperties }) {
    super(options);
    this.builder = options.builder;
    this.bodyStyle = options.bodyStyle;
  }

  protected get kind(): string {
    return 'BottomSheetRoute';
  }

  buildContent(context: BuildContext): ReactNode {
    return (
      <Popup visible position="bottom" getContainer={null} onMaskClick={this.handleBarrierTap} bodyStyle={this.bodyStyle}>
        {this.builder(context)}
      </Popup>
    );
  }
}

export interface ActionSheetAction<T> {
  text: ReactNode;
  /** The sheet's result when this action is chosen. */
  value: T;
  color?: string;
  /** Drawn as the default action. */
  bold?: boolean;
  testId?: string;
}

/** An action sheet: choosing an action closes it with that action's value. */
export class ActionSheetRoute<T = unknown> extends PopupRoute<T> {
  private readonly title: ReactNode;
  private readonly message: ReactNode;
  private readonly actions: readonly ActionSheetAction<T>[];
  private readonly cancel: ActionSheetAction<T> | null;

  constructor(
    options: PopupOptions & {
      title?: ReactNode;
      message?: ReactNode;
      actions: readonly ActionSheetAction<T>[];
      /** The separate button at the bottom. */
      cancel?: ActionSheetAction<T>;
    },
  ) {
    super(options);
    this.title = options.title;
    this.message = options.message;
    this.actions = options.actions;
    this.cancel = options.cancel ?? null;
  }

  protected get kind(): string {
    return 'ActionSheetRoute';
  }

  private choose(value: T): void {
    if (this.isCurrent) this.navigator?.pop(value);
  }

  buildContent(): ReactNode {
    const cancel = this.cancel;
    const extra =
      this.title || this.message ? (
        <div style={{ textAlign: 'center' }}>
          {this.title ? <div style={{ fontWeight: 600, color: '#8f8f8f', fontSize: 13 }}>{this.title}</div> : null}
          {this.message ? <div style={{ color: '#8f8f8f', fontSize: 13, marginTop: this.title ? 4 : 0 }}>{this.message}</div> : null}
        </div>
      ) : undefined;
    return (
      <ActionSheet
        visible
        getContainer={null}
        extra={extra}
        actions={this.actions.map((a, i) => ({
          key: i,
          text: actionLabel(a),
          bold: a.bold,
          onClick: () => this.choose(a.value),
        }))}
        cancelText={cancel ? actionLabel(cancel) : undefined}
        onClose={cancel ? () => this.choose(cancel.value) : undefined}
        closeOnMaskClick={false}
        onMaskClick={this.handleBarrierTap}
      />
    );
  }
}

function actionLabel<T>(a: ActionSheetAction<T>): ReactNode {
  return (
    <span style={{ color: a.color, fontWeight: a.bold ? 600 : undefined }} data-testid={a.testId}>
      {a.text}
    </span>
  );
}
