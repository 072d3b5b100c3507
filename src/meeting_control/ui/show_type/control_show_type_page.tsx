/**
 * The view-layout sheet: the TV's speaker or gallery view, and the gallery's page turns. What it
 * shows is the shared layout model, changed only after the TV accepted a layout command.
 */
import type { ReactNode } from 'react';
import { BaseState, IconFont, ToastUtils } from '../../../meeting_uikit';
import { BottomSheetRoute, usePageState, type BuildContext } from '../../../platform/ui';
import { ControlLogger } from '../../control_logger';
import { MeetingControl } from '../../meeting_control';
import { ControlInMeetingRepository } from '../../repository/control_in_meeting_repository';
import type { ControlMeetingArguments } from '../control_arguments';
import { Store } from '../store';
import { networkFailedText } from '../home/control_home_page';
import { ControlButton } from '../meet/control_button';
import { accentColor } from '../widget/control_widgets';

export const showTypeSheetHeight = 404;
/**
 * These two numbers are both what the TV command carries and what the shared model stores, so a
 * chosen value passes through unconverted.
 */
const speakerView = 0;
const galleryView = 1;

export interface ControlShowTypePageProps {
  arguments: ControlMeetingArguments;
}

export class ControlShowTypePageState extends BaseState<ControlShowTypePageProps> {
  static override readonly stateName: string = '_ControlShowTypePageState';

  /**
   * Null until `initState` has run; the page draws square corners for null.
   */
  cornerRadius: number | null = null;

  constructor(page: ControlShowTypePageProps) {
    super();
    // `arguments` reads through `widget`, so it has to be set before `initState` logs from it.
    this.widget = page;
  }

  get arguments(): ControlMeetingArguments {
    return this.widget.arguments;
  }

  override initState(): void {
    super.initState();
    this.cornerRadius = 8;
    // The layout logged is the one in the TV status handed to the page. What the sheet draws comes
    // from the shared model instead.
    ControlLogger.d(`showType = ${this.arguments.tvStatus?.showType ?? null}`, this.tag);
  }

  /** The shared model follows the TV's answer; an answer after the sheet closed is ignored. */
  async changeShowType(showType: number): Promise<void> {
    const result = await ControlInMeetingRepository.changeShowType(showType);
    // Must stay ahead of the lines below, which use the page's context. Past it, 200 moves the
    // model, -1 shows the network toast, and another code such as 500 changes nothing and says
    // nothing.
    if (!this.mounted) return;
    if (result.code === 200) Store.value(this.context).changeShowType(showType);
    else if (result.code === -1) this.networkToast();
  }

  /**
   * A page turn leaves the shared model alone, as the layout stays the gallery; the answer matters
   * only when it is -1.
   */
  async turnPage(next: boolean): Promise<void> {
    const result = await ControlInMeetingRepository.turnPage(next);
    if (this.mounted && result.code === -1) this.networkToast();
  }

  close(): void {
    const route = this.context.route;
    const navigator = route?.navigator;
    if (!this.mounted || !route || !navigator) return;
    // Popping takes off the route on top. If another route lies over the sheet, the sheet's own
    // route is removed by reference, so the one above it stays open.
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  }

  private networkToast(): void {
    // The toast goes to the control navigator's context when there is one, and to the sheet's own
    // context otherwise.
    ToastUtils.showToast(MeetingControl.controlNavigatorKey.currentContext ?? this.context, networkFailedText);
  }

  // ---------------------------------------------------------------- view parts

  title(): ReactNode {
    return (
      <div style={{ position: 'relative', flex: 'none', height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontSize: 17, fontWeight: 600, color: '#222222' }}>视图布局</span>
        <button
          type="button"
          data-testid="controlShowTypeClose"
          aria-label="关闭"
          onClick={() => this.close()}
          style={{ position: 'absolute', right: 8, top: 8, width: 36, height: 36, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <IconFont codePoint={0xe768} size={20} color="#222222" />
        </button>
      </div>
    );
  }

  buildControlArea(): ReactNode {
    // Everything inside is rebuilt when the model notifies, so an accepted gallery command moves
    // the selection and brings in the two page-turn buttons without a `setState` here.
    return Store.connect((model) => {
      const gallery = model.showType === galleryView;
      // Returns a tap handler for one layout, and the clickable test runs at the tap. While the
      // model is not clickable no command goes out; the page-turn buttons skip this test and keep
      // working. Choosing the layout already selected sends its command again.
      const choose = (showType: number) => () => {
        if (model.clickable) void this.changeShowType(showType);
      };
      return (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'stretch', gap: 28 }}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            {this.controlBtn(0xe7b3, '演讲者视图', choose(speakerView), { isSelected: model.showType === speakerView, inert: !model.clickable, testId: 'controlSpeakerView' })}
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}>
            {gallery ? this.turnPageControlBtn(0xe788, () => void this.turnPage(false), 'controlPreviousPage') : null}
            {this.controlBtn(0xe7b2, '画廊视图', choose(galleryView), { isSelected: gallery, inert: !model.clickable, testId: 'controlGalleryView' })}
            {gallery ? this.turnPageControlBtn(0xe7a5, () => void this.turnPage(true), 'controlNextPage') : null}
          </div>
        </div>
      );
    });
  }

  /**
   * `inert` is only passed on to the button; the rule that a blocked tap sends nothing is kept by
   * the handler in `onTap`.
   */
  controlBtn(
    codePoint: 0xe7b3 | 0xe7b2,
    label: string,
    onTap: () => void,
    { isSelected = false, inert = false, testId }: { isSelected?: boolean; inert?: boolean; testId?: string } = {},
  ): ReactNode {
    return (
      <ControlButton codePoint={codePoint} label={label} onTap={onTap} isSelected={isSelected} selectedFill={accentColor} glyphColor="#999999" inert={inert} testId={testId} />
    );
  }

  /**
   * The code point chooses both the glyph and the spoken label: 0xe788 is the previous page,
   * 0xe7a5 the next. Another glyph would need its own label case, since everything but 0xe788 is
   * read out as the next page.
   */
  turnPageControlBtn(codePoint: 0xe788 | 0xe7a5, onTap: () => void, testId: string): ReactNode {
    return (
      <button
        type="button"
        data-testid={testId}
        aria-label={codePoint === 0xe788 ? '上一页' : '下一页'}
        onClick={onTap}
        style={{ marginTop: 12, width: 36, height: 36, borderRadius: 18, border: 'none', background: accentColor, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <IconFont codePoint={codePoint} size={20} color="#ffffff" />
      </button>
    );
  }
}

export function ControlShowTypePage(props: ControlShowTypePageProps): ReactNode {
  const state = usePageState(() => new ControlShowTypePageState(props), props);
  // The radius is applied to the top corners only, and `overflow: hidden` in the style below cuts
  // the content to them.
  const r = state.cornerRadius ?? 0;
  return (
    <div
      data-testid="controlShowTypePage"
      style={{ height: showTypeSheetHeight, display: 'flex', flexDirection: 'column', background: '#ffffff', borderTopLeftRadius: r, borderTopRightRadius: r, overflow: 'hidden' }}
    >
      {state.title()}
      {state.buildControlArea()}
    </div>
  );
}

/** Opens the sheet as a modal bottom sheet on the context's navigator (the control navigator). */
export function showControlShowTypePage(context: BuildContext, args: ControlMeetingArguments): Promise<unknown> {
  // The route's body is transparent and has the same top radius of 8 as the page, so no square
  // background shows behind the page's rounded corners.
  const route = new BottomSheetRoute({
    settings: { name: 'controlShowTypePage' },
    bodyStyle: { background: 'transparent', borderTopLeftRadius: 8, borderTopRightRadius: 8 },
    // The arguments are captured when the sheet opens; later layout changes reach it through the
    // shared model.
    builder: () => <ControlShowTypePage arguments={args} />,
  });
  return context.navigatorOf().push(route);
}
