/** The account bridge: the host's "account.getAccountInfo". */
import type { ZoAccountService } from '../../meeting_sdk';
import { Callback, type HostReply } from './callback';
import { Service, type ServiceHost } from './service';

/** What the account bridge reaches of the host bridge. */
export interface AccountBridgeHost extends ServiceHost {
  readonly accountService: ZoAccountService;
}

export class AccountServiceBridge extends Service {
  constructor(private readonly host: AccountBridgeHost) {
    super(host);
  }

  get name(): string {
    return 'account';
  }

  handleCall(method: string): Promise<HostReply> | null {
    if (method !== 'getAccountInfo') return null;
    return Callback.wrap('getAccountInfo', 0, { data: this.host.accountService.getAccountInfo().toJson() }).result;
  }
}
