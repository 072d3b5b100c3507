// Scenarios for the logger's browser test: lines logged in the page end up in the day file.
import { Level, Logger, TimeUtils } from '../../../src/meeting_base';
import { defineScenarios } from '../scenario';

export default defineScenarios({
  /** Logs a line while logging is off, then switches it on and logs `lines`; returns the expected day file's name. */
  'logger.writeDayFile': (args: { lines: string[]; hidden: string }) => {
    const before = Logger.config;
    Logger.config = { enabled: false, minLevel: Level.verbose };
    Logger.i(args.hidden);
    Logger.config = { enabled: true, minLevel: Level.verbose };
    Logger.d(args.lines[0]);
    for (const line of args.lines.slice(1)) Logger.i(line);
    Logger.config = before;
    return `${TimeUtils.getDateFormatYMD()}.log`;
  },
});
