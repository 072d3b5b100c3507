/**
 * The control pages as the family module registers them when it loads: pages open each other
 * through here, so that no page file imports another.
 */
import type { ReactNode } from 'react';
import type { ControlArguments, ControlMeetingArguments, ControlMeetingWaitingArguments } from './control_arguments';

export interface ControlPageSet {
  ControlPairPage(props: { arguments: ControlArguments }): ReactNode;
  ControlHomePage(props: { arguments: ControlArguments }): ReactNode;
  ControlMeetCreatePage(props: { arguments: ControlArguments }): ReactNode;
  ControlMeetJoinPage(props: { arguments: ControlArguments }): ReactNode;
  ControlMeetPage(props: { arguments: ControlMeetingArguments }): ReactNode;
  ControlMeetingWaitingPage(props: { arguments: ControlMeetingWaitingArguments }): ReactNode;
}

let registered: ControlPageSet | null = null;

export function registerControlPages(pages: ControlPageSet): void {
  registered = pages;
}

export function controlPageOf(): ControlPageSet {
  if (!registered) throw new Error('the control pages are not loaded');
  return registered;
}
