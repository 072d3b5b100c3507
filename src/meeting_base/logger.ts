/**
 * The module's one logger. Each admitted line goes to the console and to the daily log file;
 * components put their own tag at the start of the message.
 */
import { setDebugPrinting } from '../platform';
import { LogsStorage } from './logs_storage';

/** Log levels; they compare by their order. */
export const Level = {
  verbose: 0,
  debug: 1,
  info: 2,
  warning: 3,
  error: 4,
} as const;
export type Level = (typeof Level)[keyof typeof Level];

export interface LoggerConfig {
  /** When false nothing is logged. */
  readonly enabled: boolean;
  /** Lines below this level are dropped. */
  readonly minLevel: Level;
}

/** One record to log; the message is turned into text only when its line is formatted. */
export interface LogMessage {
  readonly level: Level;
  readonly message: unknown;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Local time as "2021-03-04T09:05:07.123", with three digits of microseconds only when they are not zero. */
function localIsoTime(epochMs: number): string {
  const wholeMs = Math.floor(epochMs);
  const micros = Math.min(999, Math.round((epochMs - wholeMs) * 1000));
  const t = new Date(wholeMs);
  const date = `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1, 2)}-${pad(t.getDate(), 2)}`;
  const time = `${pad(t.getHours(), 2)}:${pad(t.getMinutes(), 2)}:${pad(t.getSeconds(), 2)}.${pad(t.getMilliseconds(), 3)}`;
  return `${date}T${time}${micros === 0 ? '' : pad(micros, 3)}`;
}

function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error || message === null || typeof message !== 'object') return String(message);
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

/** Line feeds and other control characters would split a line or forge the next one. */
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

function escapeControl(text: string): string {
  return text.replace(controlCharacters, (c) => {
    switch (c) {
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\t':
        return '\\t';
      default:
        return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
    }
  });
}

/** How much of a text from outside (host calls, engine messages) one log line keeps. */
export const outsideTextLimit = 1024;

export class SimplePrinter {
  static readonly levelPrefixes: Readonly<Record<Level, string>> = {
    [Level.verbose]: 'V/',
    [Level.debug]: 'D/',
    [Level.info]: 'I/',
    [Level.warning]: 'W/',
    [Level.error]: 'E/',
  };

  /** The line of one record at the given time (milliseconds since the epoch, fractions for microseconds). */
  static format(record: LogMessage, epochMs: number = Date.now()): string {
    return `${localIsoTime(epochMs)} ${SimplePrinter.levelPrefixes[record.level]} ${escapeControl(messageText(record.message))}\n`;
  }
}

const consoleOf: Readonly<Record<Level, (line: string) => void>> = {
  [Level.verbose]: (line) => console.debug(line),
  [Level.debug]: (line) => console.debug(line),
  [Level.info]: (line) => console.info(line),
  [Level.warning]: (line) => console.warn(line),
  [Level.error]: (line) => console.error(line),
};

// Until the host initialises the module, everything is logged.
let currentConfig: LoggerConfig = { enabled: true, minLevel: Level.verbose };

export class Logger {
  static get config(): LoggerConfig {
    return currentConfig;
  }

  /** The engines' console traces count as debug lines: they are printed only while those are. */
  static set config(config: LoggerConfig) {
    currentConfig = config;
    setDebugPrinting(Logger.shouldLog({ level: Level.debug }));
  }

  static d(message: unknown): void {
    Logger.log(Level.debug, message);
  }

  static i(message: unknown): void {
    Logger.log(Level.info, message);
  }

  static w(message: unknown): void {
    Logger.log(Level.warning, message);
  }

  static e(message: unknown): void {
    Logger.log(Level.error, message);
  }

  /** Prints the line and hands it to the log file without waiting; never fails. */
  static log(level: Level, message: unknown): void {
    const record: LogMessage = { level, message };
    // Nothing, not even the storage, is touched for a line that is not admitted.
    if (!Logger.shouldLog(record)) return;
    try {
      const line = SimplePrinter.format(record);
      consoleOf[level](line.slice(0, -1));
      void LogsStorage.instance.writeLogsToFile(line);
    } catch (e) {
      console.warn('log line dropped', e);
    }
  }

  /**
   * A text that came from outside, cut to a bounded length for a log line, so that no caller can
   * flood the day file; the cut says how much was left out.
   */
  static clip(value: unknown, limit: number = outsideTextLimit): string {
    const text = messageText(value);
    if (text.length <= limit) return text;
    // Never half a surrogate pair.
    const end = /[\ud800-\udbff]/.test(text[limit - 1] ?? '') ? limit - 1 : limit;
    return `${text.slice(0, end)}…(+${text.length - end})`;
  }

  static shouldLog(record: { readonly level: Level }): boolean {
    const config = currentConfig;
    return config.enabled && record.level >= config.minLevel;
  }
}
