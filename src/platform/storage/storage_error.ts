/** The one error of the storage layer; foreign errors (DOM, IndexedDB, WebCrypto, fs) are sorted into its kinds. */

export type StorageErrorKind =
  /** No such file, directory or parent directory. */
  | 'notFound'
  /** A stored entry is not of the type that was asked for (or not an entry of this store at all). */
  | 'wrongType'
  /** The storage is full. */
  | 'quotaExceeded'
  /** The storage cannot be used here (no such API, access denied). */
  | 'unavailable'
  /** A protected value could not be decrypted. */
  | 'corrupt'
  /** Any other failure of the underlying storage. */
  | 'failed';

export class StorageError extends Error {
  override readonly name = 'StorageError';
  constructor(
    readonly kind: StorageErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sorts a DOM or Node error into a `StorageError`; one that already is passes through. */
export function toStorageError(error: unknown, what: string): StorageError {
  if (error instanceof StorageError) return error;
  const name = errorName(error);
  const code = errorCode(error);
  let kind: StorageErrorKind = 'failed';
  if (name === 'NotFoundError' || code === 'ENOENT') kind = 'notFound';
  else if (name === 'TypeMismatchError' || code === 'ENOTDIR' || code === 'EISDIR') kind = 'wrongType';
  else if (name === 'QuotaExceededError' || code === 'ENOSPC') kind = 'quotaExceeded';
  else if (name === 'SecurityError' || name === 'NotAllowedError' || code === 'EACCES' || code === 'EPERM') kind = 'unavailable';
  return new StorageError(kind, `${what}: ${errorMessage(error)}`, { cause: error });
}
