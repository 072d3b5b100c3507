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
  /** Logs `count` lines tagged `tag`, one every `gapMs`; returns the day file's name once the last is handed over. */
  'logger.burst': async (args: { tag: string; count: number; gapMs: number }) => {
    for (let i = 0; i < args.count; i++) {
      Logger.i(`LoggerBurst: ${args.tag} ${i}`);
      await new Promise((resolve) => setTimeout(resolve, args.gapMs));
    }
    return `${TimeUtils.getDateFormatYMD()}.log`;
  },
});
