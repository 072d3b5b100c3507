/** The pairing of this process: which TV it controls and the names shown to it and on the pages; never persisted. */
export class ControlProfile {
  /** IM account id of the paired TV: every command's address and the TV's identity in its meeting. */
  static pairedAccountId: string | null = null;
  /** Sent as "nick" in the bind, create and join commands. */
  static nickName: string | null = null;
  /** The application name shown on the home card. */
  static controlName: string | null = null;

  /** Whether a TV is paired: commands go nowhere before that. */
  static get isPaired(): boolean {
    return !!ControlProfile.pairedAccountId;
  }

  /** Tests only. */
  static resetForTest(): void {
    ControlProfile.pairedAccountId = null;
    ControlProfile.nickName = null;
    ControlProfile.controlName = null;
  }
}
