/**
 * The members page: a sheet over the meeting whose top stays clear, opened on the opener's own
 * navigator. Its view only draws what the state builds.
 */
import type { ReactNode } from 'react';
import { BottomSheetRoute, usePageState, useWillPop, type BuildContext } from '../../platform/ui/index';
import type { MembersArguments } from './members_arguments';
import { MeetMemberPageState, type MeetMemberPageProps } from './meet_member_page_state';
import { MembersPanel } from './meet_member_page_view';

/** The meeting shows through above the sheet. */
export const clearTopHeight = 88;

export interface MeetMemberPageViewProps extends MeetMemberPageProps {
  /** The TV control makes its own state for the same page. */
  createState?: (page: MeetMemberPageProps) => MeetMemberPageState;
}

export function MeetMemberPage({ createState, ...page }: MeetMemberPageViewProps): ReactNode {
  const state = usePageState(() => (createState ? createState(page) : new MeetMemberPageState(page)), page);
  useWillPop(() => state.onWillPop());
  return <MembersPanel radius={state.cornerRadius}>{state.buildContent()}</MembersPanel>;
}

/** Shows the page as a modal sheet rising from the bottom on the context's navigator; resolves when it closes. */
export function showMeetMemberPage(
  context: BuildContext,
  args: MembersArguments,
  createState?: (page: MeetMemberPageProps) => MeetMemberPageState,
): Promise<unknown> {
  const route = new BottomSheetRoute({
    settings: { name: 'meetMemberPage' },
    bodyStyle: { height: `calc(100% - ${clearTopHeight}px)`, background: 'transparent', overflow: 'visible' },
    builder: () => <MeetMemberPage arguments={args} createState={createState} />,
  });
  return context.navigatorOf().push(route);
}
