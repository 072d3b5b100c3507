/** The facade's account service: who is logged in, from the user profile. */
import { UserProfile } from '../../meeting_service';
import { ZoAccountInfo } from '../zo_records';
import type { ZoAccountService } from '../zo_services';

let shared: ZoAccountServiceImpl | null = null;

/** @internal the one implementation; exported for tests */
export class ZoAccountServiceImpl implements ZoAccountService {
  static instance(): ZoAccountServiceImpl {
    shared ??= new ZoAccountServiceImpl();
    return shared;
  }

  private constructor() {}

  /** Every field is null when nobody is logged in. */
  getAccountInfo(): ZoAccountInfo {
    return new ZoAccountInfo(UserProfile.meetingId, UserProfile.shortMeetingId, UserProfile.acountName);
  }
}
