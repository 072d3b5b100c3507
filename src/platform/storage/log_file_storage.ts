/**
 * Where the log files go: two roots (the documents directory and the external-storage directory,
 * as a device has them) and the few file operations the logger needs. Paths are texts with "/"
 * between their parts; a trailing "/" is allowed.
 */
import { StorageError } from './storage_error';

export interface LogFileEntry {
  readonly path: string;
  readonly isFile: boolean;
  /** Milliseconds since the epoch; null where the storage keeps none (directories in the browser). */
  readonly lastModifiedMs: number | null;
}

/** Every operation fails with a `StorageError`. */
export interface LogFileStorage {
  /** The application's documents directory; null where there is none. */
  documentsDirectory(): Promise<string | null>;
  /** The application's external-storage directory; null where there is none. */
  externalStorageDirectory(): Promise<string | null>;
  /** Creates one directory (not its parents); an existing directory is no failure. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Appends the text to the file, creating the file but not its directory. */
  appendText(path: string, text: string): Promise<void>;
  /** The entries directly inside the directory. */
  list(path: string): Promise<LogFileEntry[]>;
  /** Deletes a file or an empty directory. */
  delete(path: string): Promise<void>;
}

/** The path's parts without empty ones: "/a//b/" gives ["a", "b"]. */
export function pathParts(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0);
}

/** Where no storage can be had: no roots, and every operation fails. */
export class UnavailableLogFileStorage implements LogFileStorage {
  async documentsDirectory(): Promise<string | null> {
    return null;
  }
  async externalStorageDirectory(): Promise<string | null> {
    return null;
  }
  createDirectory(): Promise<void> {
    return this.refuse();
  }
  exists(): Promise<boolean> {
    return this.refuse();
  }
  appendText(): Promise<void> {
    return this.refuse();
  }
  list(): Promise<LogFileEntry[]> {
    return this.refuse();
  }
  delete(): Promise<void> {
    return this.refuse();
  }
  private async refuse(): Promise<never> {
    throw new StorageError('unavailable', 'no file storage on this platform');
  }
}

type MemoryNode = { kind: 'file'; text: string; lastModifiedMs: number } | { kind: 'directory'; lastModifiedMs: number };

export interface MemoryLogFileStorageOptions {
  /** The clock of the modification times; `Date.now` by default, so fake timers drive it. */
  now?: () => number;
  documentsDirectory?: string | null;
  externalStorageDirectory?: string | null;
}

/**
 * The test form: a file tree in memory that fails where a real file system would (a missing
 * parent directory, a file where a directory is expected), and records every operation.
 */
export class MemoryLogFileStorage implements LogFileStorage {
  /** Every operation and its path, in call order: "append /external/flogs/20210304.log". */
  readonly operations: string[] = [];
  private readonly nodes = new Map<string, MemoryNode>();
  private readonly now: () => number;
  private readonly roots: { documents: string | null; external: string | null };

  constructor(options: MemoryLogFileStorageOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.roots = {
      documents: options.documentsDirectory === undefined ? '/documents' : options.documentsDirectory,
      external: options.externalStorageDirectory === undefined ? '/external' : options.externalStorageDirectory,
    };
    this.nodes.set('/', { kind: 'directory', lastModifiedMs: this.now() });
    for (const root of [this.roots.documents, this.roots.external]) {
      if (root === null) continue;
      let path = '';
      for (const part of pathParts(root)) {
        path += '/' + part;
        this.nodes.set(path, { kind: 'directory', lastModifiedMs: this.now() });
      }
    }
  }

  async documentsDirectory(): Promise<string | null> {
    return this.roots.documents;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return this.roots.external;
  }

  async createDirectory(path: string): Promise<void> {
    const key = this.record('createDirectory', path);
    const existing = this.nodes.get(key);
    if (existing?.kind === 'directory') return;
    if (existing) throw new StorageError('wrongType', `${key} is a file`);
    this.parentDirectory(key);
    this.nodes.set(key, { kind: 'directory', lastModifiedMs: this.now() });
  }

  async exists(path: string): Promise<boolean> {
    return this.nodes.has(this.record('exists', path));
  }

  async appendText(path: string, text: string): Promise<void> {
    const key = this.record('append', path);
    const existing = this.nodes.get(key);
    if (existing?.kind === 'directory') throw new StorageError('wrongType', `${key} is a directory`);
    if (!existing) this.parentDirectory(key);
    this.nodes.set(key, { kind: 'file', text: (existing?.text ?? '') + text, lastModifiedMs: this.now() });
  }

  async list(path: string): Promise<LogFileEntry[]> {
    const key = this.record('list', path);
    this.directory(key);
    const prefix = key === '/' ? '/' : key + '/';
    const entries: LogFileEntry[] = [];
    for (const [p, node] of this.nodes) {
      if (p === key || !p.startsWith(prefix) || p.slice(prefix.length).includes('/')) continue;
      entries.push({ path: p, isFile: node.kind === 'file', lastModifiedMs: node.lastModifiedMs });
    }
    return entries;
  }

  async delete(path: string): Promise<void> {
    const key = this.record('delete', path);
    const node = this.nodes.get(key);
    if (!node) throw new StorageError('notFound', `${key} does not exist`);
    if (node.kind === 'directory' && [...this.nodes.keys()].some((p) => p.startsWith(key + '/'))) {
      throw new StorageError('failed', `${key} is not empty`);
    }
    this.nodes.delete(key);
  }

  /** The text of a file, or null (reads are not recorded). */
  readText(path: string): string | null {
    const node = this.nodes.get(normalize(path));
    return node?.kind === 'file' ? node.text : null;
  }

  /** Lays down a file as an earlier process would have left it (not recorded). */
  putFile(path: string, text: string, lastModifiedMs: number): void {
    const key = normalize(path);
    this.parentDirectory(key);
    this.nodes.set(key, { kind: 'file', text, lastModifiedMs });
  }

  /** Lays down a directory (not recorded). */
  putDirectory(path: string, lastModifiedMs: number): void {
    const key = normalize(path);
    this.parentDirectory(key);
    this.nodes.set(key, { kind: 'directory', lastModifiedMs });
  }

  private record(operation: string, path: string): string {
    const key = normalize(path);
    this.operations.push(`${operation} ${key}`);
    return key;
  }

  private directory(key: string): void {
    const node = this.nodes.get(key);
    if (!node) throw new StorageError('notFound', `${key} does not exist`);
    if (node.kind !== 'directory') throw new StorageError('wrongType', `${key} is not a directory`);
  }

  private parentDirectory(key: string): void {
    this.directory(key.slice(0, key.lastIndexOf('/')) || '/');
  }
}

function normalize(path: string): string {
  return '/' + pathParts(path).join('/');
}
