/** The meeting-control page ("controlmeet"): the joining screen until the TV is in its meeting, then the TV's controls. */
import type { ReactNode } from 'react';
import { JoiningView } from '../../../meeting_core';
import { usePageState, useWillPop } from '../../../platform/ui';
import { ControlPageFrame } from '../control_base_state';
import { ControlMeetPageState, type ControlMeetPageProps } from './control_meet_page_state';

export { ControlMeetPageState } from './control_meet_page_state';

/** A back action while the TV joins asks to leave, as it does once the controls show. */
function JoiningScreen({ state }: { state: ControlMeetPageState }): ReactNode {
  useWillPop(() => state.onWillPop());
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <JoiningView />
    </div>
  );
}

export function ControlMeetPage(props: ControlMeetPageProps): ReactNode {
  const state = usePageState(() => new ControlMeetPageState(props), props);
  // This page's back button has no key, unlike the other control pages'.
  return state.joining ? <JoiningScreen state={state} /> : <ControlPageFrame state={state} backKey={null} />;
}
