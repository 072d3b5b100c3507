export const reporterSdkVersion = '1.3.1';

/** The app key under which events are reported; two records are the same app when their keys are. */
export class AppInfo {
  constructor(
    public appKey: string,
    readonly sdkVersion: string = reporterSdkVersion,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof AppInfo && other.appKey === this.appKey;
  }
}
