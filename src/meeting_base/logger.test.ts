import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogFileStorage, debugPrint, setPlatformLogFileStorage } from '../platform';
import { Level, Logger, SimplePrinter, outsideTextLimit } from './logger';
import { LogsStorage } from './logs_storage';

/**
 * Begins with a line break, so that the marker stands on a line of its own when it is appended to
 * an existing file.
 */
const header = '\n--------- beginning\n';
const dayMs = 86_400_000;

let files: MemoryLogFileStorage;
let consoleLines: string[];

/**
 * Imitates an app start: the reset drops the LogsStorage instance and with it what it remembers.
 * Passing the same files again is a restart on the same device.
 */
function useProcess(storage: MemoryLogFileStorage): void {
  files = storage;
  setPlatformLogFileStorage(storage);
  LogsStorage.reset();
}

/**
 * Uses existing, which does not create an instance, so that waiting cannot itself cause the
 * storage some tests expect to be absent.
 */
async function written(): Promise<void> {
  await LogsStorage.existing()?.idle();
}

beforeEach(() => {
  // Only Date is faked; real timers and promises keep the background writing going.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 4 March 2021, 09:05:07.123 local time, as in the expected
  // lines.
  vi.setSystemTime(new Date(2021, 2, 4, 9, 5, 7, 123));
  consoleLines = [];
  for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(' ')));
  }
  useProcess(new MemoryLogFileStorage());
});

afterEach(() => {
  // The configuration is static and would otherwise carry over into the next test.
  Logger.config = { enabled: true, minLevel: Level.verbose };
  setPlatformLogFileStorage(null);
  LogsStorage.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('line format', () => {
  it.each([
    [Level.verbose, 'V/'],
    [Level.debug, 'D/'],
    [Level.info, 'I/'],
    [Level.warning, 'W/'],
    [Level.error, 'E/'],
  ])('level %i has the prefix %s', (level, prefix) => {
    expect(SimplePrinter.format({ level, message: 'AuthManager: logout' })).toBe(`2021-03-04T09:05:07.123 ${prefix} AuthManager: logout\n`);
  });

  it('shows microseconds only when they are not zero', () => {
    const at = new Date(2021, 0, 2, 3, 4, 5, 6).getTime();
    expect(SimplePrinter.format({ level: Level.info, message: 'm' }, at)).toBe('2021-01-02T03:04:05.006 I/ m\n');
    // A quarter of a millisecond is 250 microseconds, added as three more digits: .006 becomes
    // .006250.
    expect(SimplePrinter.format({ level: Level.info, message: 'm' }, at + 0.25)).toBe('2021-01-02T03:04:05.006250 I/ m\n');
  });

  it('turns any message into text', () => {
    // Cuts off the time and level in front and the line break at the end, leaving the message's
    // text.
    const text = (message: unknown) => SimplePrinter.format({ level: Level.debug, message }).slice('2021-03-04T09:05:07.123 D/ '.length, -1);
    expect(text(42)).toBe('42');
    expect(text(null)).toBe('null');
    expect(text({ code: 200, msg: 'ok' })).toBe('{"code":200,"msg":"ok"}');
    expect(text(new Error('boom'))).toBe('Error: boom');
  });
});

describe('one line per message', () => {
  const text = (message: unknown) => SimplePrinter.format({ level: Level.info, message }).slice('2021-03-04T09:05:07.123 I/ '.length);

  it.each([
    ['a line feed', 'a\nb', 'a\\nb'],
    ['a carriage return', 'a\rb', 'a\\rb'],
    ['a tab', 'a\tb', 'a\\tb'],
    ['a forged next line', 'x\n2021-03-04T09:05:07.123 E/ forged', 'x\\n2021-03-04T09:05:07.123 E/ forged'],
    ['other control characters', 'a\u0000b\u001bc\u007fd\u2028e', 'a\\u0000b\\u001bc\\u007fd\\u2028e'],
    ['an error with its stack', Object.assign(new Error('boom'), { toString: () => 'Error: boom\n  at x' }), 'Error: boom\\n  at x'],
  ])('escapes %s', (_label, message, shown) => {
    expect(text(message)).toBe(`${shown}\n`);
  });

  it('keeps Chinese and other printable text as it is', () => {
    expect(text('加入会议失败 ✓ "q"')).toBe('加入会议失败 ✓ "q"\n');
  });

  it('writes a message with line breaks as one line into the file', async () => {
    Logger.i('first\nsecond');
    await written();
    expect(files.readText('/external/flogs/20210304.log')).toBe(`${header}2021-03-04T09:05:07.123 I/ first\\nsecond\n`);
  });

  it.each([
    ['a short text', 'onLogin', 'onLogin'],
    ['a text at the limit', 'x'.repeat(outsideTextLimit), 'x'.repeat(outsideTextLimit)],
    ['a longer text', 'x'.repeat(outsideTextLimit + 744), `${'x'.repeat(outsideTextLimit)}…(+744)`],
    ['a cut through a surrogate pair', 'x'.repeat(outsideTextLimit - 1) + '😀😀', `${'x'.repeat(outsideTextLimit - 1)}…(+4)`],
    ['a value that is no text', { method: 'm' }, '{"method":"m"}'],
  ])('clips %s from outside', (_label, value, clipped) => {
    expect(Logger.clip(value)).toBe(clipped);
  });
});

describe('filter', () => {
  it.each([
    ['a debug line by default', true, Level.verbose, Level.debug, true],
    ['a line below the minimum', true, Level.info, Level.debug, false],
    ['a line at the minimum', true, Level.info, Level.info, true],
    ['a line above the minimum', true, Level.warning, Level.error, true],
    ['nothing when disabled', false, Level.verbose, Level.error, false],
  ])('admits %s', (_case, enabled, minLevel, level, admitted) => {
    Logger.config = { enabled, minLevel };
    expect(Logger.shouldLog({ level })).toBe(admitted);
  });

  it('admits all four operations with the default configuration', async () => {
    Logger.d('d');
    Logger.i('i');
    Logger.w('w');
    Logger.e('e');
    await written();
    // The storage prints messages of its own to the console; the filter keeps only lines that
    // begin with a time.
    expect(consoleLines.filter((l) => l.startsWith('2021-'))).toEqual(['D/ d', 'I/ i', 'W/ w', 'E/ e'].map((l) => `2021-03-04T09:05:07.123 ${l}`));
  });

  it('with logging disabled prints nothing and touches no file', async () => {
    files.putDirectory('/external/flogs', new Date(2020, 0, 1).getTime());
    // Old enough to be deleted as expired, so its survival shows that the cleaning did not run
    // either. The put calls do not appear in operations, which must stay empty.
    files.putFile('/external/flogs/20200101.log', 'old', new Date(2020, 0, 1).getTime());
    Logger.config = { enabled: false, minLevel: Level.verbose };
    Logger.d('a');
    Logger.i('b');
    Logger.w('c');
    Logger.e('d');
    // Gives work queued as a microtask a chance to run before the checks.
    await Promise.resolve();
    expect(consoleLines).toEqual([]);
    expect(LogsStorage.existing()).toBeNull();
    expect(files.operations).toEqual([]);
    expect(files.readText('/external/flogs/20200101.log')).toBe('old');
  });

  // The storage is created by the first line that passes the filter, not by the first call.
  it('drops lines below the minimum level without creating the storage', () => {
    Logger.config = { enabled: true, minLevel: Level.warning };
    Logger.i('below');
    expect(LogsStorage.existing()).toBeNull();
    Logger.w('at');
    expect(LogsStorage.existing()).not.toBeNull();
  });

  it.each([
    ['by default', true, Level.verbose, true],
    ['while debug lines are admitted', true, Level.debug, true],
    ['not while only info lines and up are', true, Level.info, false],
    ['not while logging is off', false, Level.verbose, false],
  ])('mirrors engine messages to the console %s, and builds them only then', (_case, enabled, minLevel, printed) => {
    Logger.config = { enabled, minLevel };
    const message = vi.fn(() => '_queryCallback key=7');
    debugPrint(message);
    expect(consoleLines).toEqual(printed ? ['_queryCallback key=7'] : []);
    expect(message).toHaveBeenCalledTimes(printed ? 1 : 0);
  });

  it('never fails its caller', () => {
    // Both ways of turning the object into text throw, so the logger has to deal with the failure
    // itself.
    const hostile = {
      toJSON() {
        throw new Error('no json');
      },
      toString() {
        throw new Error('no text');
      },
    };
    expect(() => Logger.e(hostile)).not.toThrow();
  });
});

describe('daily log file', () => {
  const file = '/external/flogs/20210304.log';

  it('on a fresh install makes the directory before the first append, so header and first lines are kept', async () => {
    Logger.i('first');
    Logger.i('second');
    await written();
    expect(files.readText(file)).toBe(`${header}2021-03-04T09:05:07.123 I/ first\n2021-03-04T09:05:07.123 I/ second\n`);
    // The search for expired files only lists; what counts is that the directory is made before
    // anything is written.
    const writes = files.operations.filter((op) => !op.startsWith('list'));
    expect(writes[0]).toBe('createDirectory /external/flogs');
    expect(consoleLines).toContain('/external/flogs/');
    expect(consoleLines).toContain('Log File does not exist ');
  });

  it('writes the header once per process, ahead of that process\'s first line', async () => {
    Logger.i('one');
    await written();
    Logger.i('two');
    await written();
    useProcess(files); // the next start of the app, on the same device
    Logger.i('three');
    await written();
    const text = files.readText(file)!;
    // The empty first part shows that the file begins with the header; the two parts after it mean
    // one header for each of the two processes.
    expect(text.split(header)).toEqual(['', '2021-03-04T09:05:07.123 I/ one\n2021-03-04T09:05:07.123 I/ two\n', '2021-03-04T09:05:07.123 I/ three\n']);
    expect(text.split('\n')).toContain('--------- beginning');
    expect(consoleLines).toContain('Log File exists');
  });

  // The calls do not wait for each other, so the order depends on the storage's queue.
  it('keeps many lines in the order they were logged', async () => {
    for (let i = 0; i < 50; i++) Logger.d(`line ${i}`);
    await written();
    const lines = files.readText(file)!.split('\n').filter((l) => l.includes('line '));
    expect(lines.map((l) => l.split(' D/ ')[1])).toEqual(Array.from({ length: 50 }, (_, i) => `line ${i}`));
  });

  it('keeps the file of the first line when the process runs past midnight', async () => {
    vi.setSystemTime(new Date(2021, 2, 4, 23, 59, 59, 900));
    Logger.i('before midnight');
    await written();
    vi.setSystemTime(new Date(2021, 2, 5, 0, 0, 1));
    Logger.i('after midnight');
    await written();
    // The line carries the new day's time although it goes to the file named after the day before.
    expect(files.readText(file)).toContain('2021-03-05T00:00:01.000 I/ after midnight\n');
    expect(await files.exists('/external/flogs/20210305.log')).toBe(false);
  });

  it('is named by the date of the first line even when it is resolved after midnight', async () => {
    vi.setSystemTime(new Date(2021, 2, 4, 23, 59, 59, 999));
    Logger.i('last line of the day');
    // The file is resolved in a later turn; the clock has moved on by then.
    vi.setSystemTime(new Date(2021, 2, 5, 0, 0, 0, 1));
    await written();
    expect(files.readText(file)).toBe(`${header}2021-03-04T23:59:59.999 I/ last line of the day\n`);
    expect(await files.exists('/external/flogs/20210305.log')).toBe(false);
  });

  it('goes under the documents directory on iOS', async () => {
    // Used directly, without Logger, so the text is written as given. It is not the shared
    // instance, so the test waits on this object and not through written.
    const storage = new LogsStorage(files, 'ios');
    await storage.writeLogsToFile('x\n');
    await storage.idle();
    expect(files.readText('/documents/flogs/20210304.log')).toBe(`${header}x\n`);
  });

  it('loses the file line but not the console line when the file cannot be written', async () => {
    // Without an external directory there is no place for the log folder, so nothing may be
    // appended.
    useProcess(new MemoryLogFileStorage({ externalStorageDirectory: null }));
    Logger.e('kept on the console');
    await written();
    expect(consoleLines).toContain('delete expire time log error');
    expect(consoleLines).toContain('2021-03-04T09:05:07.123 E/ kept on the console');
    expect(files.operations.filter((op) => op.startsWith('append'))).toEqual([]);
  });
});

describe('expired log files', () => {
  const now = new Date(2021, 2, 10, 12, 0, 0).getTime();
  // Five days before the fixed time, which is noon on 5 March.
  const cutoff = now - 5 * dayMs;

  // The limit is strict: a file modified exactly at the cutoff stays, one a millisecond older
  // goes. The log folder is itself older than the cutoff and must survive too; 20210310.log comes
  // from the line logged here.
  it('deletes files last modified strictly before five days ago, and nothing else', async () => {
    vi.setSystemTime(now);
    files.putDirectory('/external/flogs', cutoff - dayMs);
    files.putFile('/external/flogs/exactly.log', '', cutoff);
    files.putFile('/external/flogs/just-before.log', '', cutoff - 1);
    files.putFile('/external/flogs/recent.log', '', now - dayMs);
    Logger.i('start');
    await written();
    const left = (await files.list('/external/flogs')).map((e) => e.path).sort();
    expect(left).toEqual(['/external/flogs/20210310.log', '/external/flogs/exactly.log', '/external/flogs/recent.log']);
    expect(consoleLines).toContain(`delete log /external/flogs/just-before.log time=${cutoff - 1} before=true`);
    expect(consoleLines).toContain(`delete log /external/flogs/exactly.log time=${cutoff} before=false`);
  });

  it('removes an old empty directory too, but not one that still holds entries (not recursive)', async () => {
    vi.setSystemTime(now);
    files.putDirectory('/external/flogs', cutoff - dayMs);
    files.putDirectory('/external/flogs/empty', cutoff - dayMs);
    files.putDirectory('/external/flogs/full', cutoff - dayMs);
    // As old as its directory, yet it stays: the search does not go down into subdirectories, and
    // a directory with entries is not removed.
    files.putFile('/external/flogs/full/kept.log', '', cutoff - dayMs);
    Logger.i('start');
    await written();
    const left = (await files.list('/external/flogs')).map((e) => e.path).sort();
    expect(left).toEqual(['/external/flogs/20210310.log', '/external/flogs/full']);
    expect(files.readText('/external/flogs/full/kept.log')).toBe('');
  });

  it('looks for expired files once per process', async () => {
    Logger.i('a');
    Logger.i('b');
    await written();
    // Two lines, one listing: the search belongs to the start of the process, not to each line.
    expect(files.operations.filter((op) => op.startsWith('list'))).toEqual(['list /external/flogs']);
  });
});
