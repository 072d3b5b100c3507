import { SDKConfig } from '../../meeting_service';

let shared: MeetingConfig | null = null;

/** The meeting view's configuration: fixed sizes and the server's values. */
export class MeetingConfig {
  static readonly minGridSize = 2;
  /** Columns of a gallery page. */
  static readonly defaultGridSide = 2;

  private constructor() {}

  static instance(): MeetingConfig {
    shared ??= new MeetingConfig();
    return shared;
  }

  /** Seconds between active-speaker switches (5 unless the server says otherwise; 0 or less: no switching). */
  get focusSwitchInterval(): number {
    return SDKConfig.focusSwitchInterval;
  }

  /** Remote tiles of a gallery page, beside the local user's: at least one. */
  get pageSizeExceptMe(): number {
    return Math.max(SDKConfig.galleryPageSize, MeetingConfig.minGridSize) - 1;
  }
}
