/**
 * The daily log file of this process: "flogs/yyyyMMdd.log" under the platform's log root, named
 * once by the date of the first line, with a header ahead of the first line this process writes.
 * Files last modified more than five days before the first line are removed.
 */
import { logRootDirectory, platformLogFileStorage, type HostPlatform, type LogFileStorage } from '../platform';
import { TimeUtils } from './time_utils';

const fileHeader = '\n--------- beginning\n';
const expiryMs = 432_000 * 1000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class LogsStorage {
  private static current: LogsStorage | null = null;

  /** The storage of this process, created with the first line that is written. */
  static get instance(): LogsStorage {
    return (LogsStorage.current ??= new LogsStorage(platformLogFileStorage()));
  }

  /** The storage if a line has created it, for tests that check that nothing did. */
  static existing(): LogsStorage | null {
    return LogsStorage.current;
  }

  /** Forgets the storage, as a new process would start without one (tests). */
  static reset(): void {
    LogsStorage.current = null;
  }

  private localFile: string | null = null;
  // The date of the first line handed over: the resolution runs later and may fall after midnight.
  private fileDate: string | null = null;
  private pendingHeader: string | null = fileHeader;
  // Writes run one after another: the directory is made, and the header written, before any line.
  private writes: Promise<void> = Promise.resolve();
  private readonly expiry: Promise<void>;

  constructor(
    private readonly files: LogFileStorage,
    private readonly platform?: HostPlatform,
  ) {
    this.expiry = this.deleteExpireLog();
  }

  /** Appends a formatted line; the returned promise settles when it is written (or lost) and never rejects. */
  writeLogsToFile(line: string): Promise<void> {
    this.fileDate ??= TimeUtils.getDateFormatYMD();
    this.writes = this.writes.then(() => this.append(line));
    return this.writes;
  }

  /** Settles when every write handed over so far and the removal of expired files are done (tests). */
  async idle(): Promise<void> {
    await Promise.all([this.writes, this.expiry]);
  }

  private async append(line: string): Promise<void> {
    try {
      const file = this.localFile ?? (this.localFile = await this.localFileOfToday());
      if (file === null) return;
      if (this.pendingHeader !== null) {
        const header = this.pendingHeader;
        this.pendingHeader = null;
        await this.files.appendText(file, header).catch((e: unknown) => console.warn(`log header lost: ${describe(e)}`));
      }
      await this.files.appendText(file, line);
    } catch (e) {
      // The console has the line already; the file loses it.
      console.warn(`log line lost: ${describe(e)}`);
    }
  }

  private async logDirectory(): Promise<string | null> {
    const root = await logRootDirectory(this.files, this.platform);
    return root === null ? null : `${root}/flogs/`;
  }

  /** The file of today, or null (to try again with the next line) when there is no log root. */
  private async localFileOfToday(): Promise<string | null> {
    const dir = await this.logDirectory();
    if (dir === null) return null;
    try {
      await this.files.createDirectory(dir);
      console.log(dir);
    } catch (e) {
      console.warn(`log directory not created: ${describe(e)}`);
    }
    const file = `${dir}${this.fileDate ?? TimeUtils.getDateFormatYMD()}.log`;
    console.log((await this.files.exists(file)) ? 'Log File exists' : 'Log File does not exist ');
    return file;
  }

  private async deleteExpireLog(): Promise<void> {
    let dir: string | null;
    try {
      dir = await this.logDirectory();
    } catch {
      dir = null;
    }
    if (dir === null) {
      console.log('delete expire time log error');
      return;
    }
    const cutoff = Date.now() - expiryMs;
    let entries;
    try {
      entries = await this.files.list(dir);
    } catch {
      // No log directory yet: nothing to remove.
      return;
    }
    const deletions: Promise<void>[] = [];
    for (const entry of entries) {
      // An entry without a modification time is left alone; the deletion is not recursive, so a
      // directory goes only when it is empty.
      if (entry.lastModifiedMs === null) continue;
      const before = entry.lastModifiedMs < cutoff;
      console.log(`delete log ${entry.path} time=${entry.lastModifiedMs} before=${before}`);
      if (before) {
        deletions.push(this.files.delete(entry.path).catch((e: unknown) => console.warn(`log file not deleted: ${describe(e)}`)));
      }
    }
    await Promise.all(deletions);
  }
}
