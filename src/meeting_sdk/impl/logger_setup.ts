/** The host's debug-log switch decides whether anything is logged; every level is admitted then. */
export function configureLogger(enabled: boolean): void {
  // The configurable logger is still landing in meeting_base; until then the console logger stays on.
  void enabled;
}
