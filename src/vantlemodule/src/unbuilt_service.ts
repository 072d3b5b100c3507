/**
 * The stand-in registered under a service name whose bridge is not part of the build: its calls
 * get the empty reply, so that a prefixed name never falls through to the bridge's own
 * operations ("control.initialize" must not initialise, "settings.logout" must not log out).
 */
import { Service, type ServiceHost } from './service';

export class UnbuiltService extends Service {
  constructor(
    host: ServiceHost,
    private readonly serviceName: string,
  ) {
    super(host);
  }

  get name(): string {
    return this.serviceName;
  }

  handleCall(): null {
    return null;
  }
}
