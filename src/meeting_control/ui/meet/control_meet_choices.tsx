/**
 * What the create and join pages share: the camera and microphone choices, which start on at
 * each opening, and the subscription to the TV's messages, which lives until the page goes
 * (also while other pages cover it).
 */
import type { Subscription } from 'rxjs';
import type { ReactNode } from 'react';
import { MeetingCoreValueKey } from '../../../meeting_core';
import type { ControlActionData } from '../../model/control_actions';
import { ControlInMeetingRepository } from '../../repository/control_in_meeting_repository';
import type { ControlArguments } from '../control_arguments';
import { ControlPageState } from '../control_base_state';
import { SwitchRow } from '../widget/control_widgets';

export abstract class ControlMeetChoicesState extends ControlPageState<ControlArguments> {
  cameraOn = true;
  microphoneOn = true;
  controlSubscription: Subscription | null = null;

  override initState(): void {
    super.initState();
    this.registerTVControlListener();
  }

  override dispose(): void {
    this.controlSubscription?.unsubscribe();
    this.controlSubscription = null;
    super.dispose();
  }

  registerTVControlListener(): void {
    this.controlSubscription = ControlInMeetingRepository.controlMessageStream.subscribe((m) => this.onControlMessage(m));
  }

  protected abstract onControlMessage(message: ControlActionData): void;

  /** The two switch rows; the keys name the camera and the microphone switch. */
  buildChoices(cameraKey: string, microphoneKey: string): ReactNode {
    return (
      <>
        {MeetingCoreValueKey.addTextWidgetTest(String(this.cameraOn), cameraKey)}
        <SwitchRow label="入会时打开摄像头" value={this.cameraOn} testId={cameraKey} onChange={(v) => this.setState(() => (this.cameraOn = v))} />
        {MeetingCoreValueKey.addTextWidgetTest(String(this.microphoneOn), microphoneKey)}
        <SwitchRow label="入会时打开麦克风" value={this.microphoneOn} testId={microphoneKey} onChange={(v) => this.setState(() => (this.microphoneOn = v))} />
      </>
    );
  }
}
