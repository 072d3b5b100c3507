// Provisional logger: console only, with the final static interface (d, i, w, e).
export class Logger {
  static d(message: unknown): void {
    console.debug(`D/ ${String(message)}`);
  }
  static i(message: unknown): void {
    console.info(`I/ ${String(message)}`);
  }
  static w(message: unknown): void {
    console.warn(`W/ ${String(message)}`);
  }
  static e(message: unknown): void {
    console.error(`E/ ${String(message)}`);
  }
}
