import type { ZoZuvodizIRIConfig } from '../zo_zuvodiziri_config';

/**
 * What the facade's services read of the facade without importing it: the configuration of the
 * last successful initialisation, and the kick-out notice (the meeting service sends it when a
 * start or join fails with the service code -8).
 */
export class SdkContext {
  static config: ZoZuvodizIRIConfig | null = null;
  static notifyKickOut: () => void = () => undefined;
}
