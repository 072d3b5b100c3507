import { LaterTurnBroadcast } from './base/later_turn_broadcast';
import type { MeetingMenuItem } from './model/meeting_menu_item';

let shared: MeetingUIService | null = null;

/** Clicks on the menu items that the host injected into the meeting page's more sheet. */
export class MeetingUIService {
  private readonly clicks = new LaterTurnBroadcast<MeetingMenuItem>();

  private constructor() {}

  static instance(): MeetingUIService {
    shared ??= new MeetingUIService();
    return shared;
  }

  /** Each click, in a later turn (the name keeps the spelling the SDK's listeners know). */
  get injectedMoreMenuItemCilckStream() {
    return this.clicks.stream;
  }

  /** @internal called by the meeting page's more sheet */
  notifyInjectedMoreMenuItemClick(item: MeetingMenuItem): void {
    this.clicks.add(item);
  }
}
