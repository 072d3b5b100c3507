// Console-only traces of the channel. They never go to the log file; kept in one place so they
// can move to the platform's debug print.
export function debugPrint(message: string): void {
  console.debug(message);
}
