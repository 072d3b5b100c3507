/**
 * A log-file storage whose code is loaded with its first operation, so that the first load of
 * the module does without it; a load that fails leaves a storage that has no roots.
 */
import { UnavailableLogFileStorage, type LogFileEntry, type LogFileStorage } from './log_file_storage';

export class DeferredLogFileStorage implements LogFileStorage {
  private storage: Promise<LogFileStorage> | null = null;

  constructor(private readonly load: () => Promise<LogFileStorage>) {}

  documentsDirectory(): Promise<string | null> {
    return this.loaded().then((s) => s.documentsDirectory());
  }

  externalStorageDirectory(): Promise<string | null> {
    return this.loaded().then((s) => s.externalStorageDirectory());
  }

  createDirectory(path: string): Promise<void> {
    return this.loaded().then((s) => s.createDirectory(path));
  }

  exists(path: string): Promise<boolean> {
    return this.loaded().then((s) => s.exists(path));
  }

  appendText(path: string, text: string): Promise<void> {
    return this.loaded().then((s) => s.appendText(path, text));
  }

  list(path: string): Promise<LogFileEntry[]> {
    return this.loaded().then((s) => s.list(path));
  }

  delete(path: string): Promise<void> {
    return this.loaded().then((s) => s.delete(path));
  }

  private loaded(): Promise<LogFileStorage> {
    return (this.storage ??= this.load().catch((e: unknown) => {
      console.warn(`log files unavailable: ${String(e)}`);
      return new UnavailableLogFileStorage();
    }));
  }
}
