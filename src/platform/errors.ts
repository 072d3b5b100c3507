/** Failures that cross a platform channel, and the one place uncaught errors end up. */

/** An error reply from the other side of a method channel: `[code, message, details]`. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.messageText = message ?? null;
  }
  /** The message as the other side sent it (null when it sent none). */
  readonly messageText: string | null;
}

/** The other side has no handler for the channel or answered a call with a null reply. */
export class MissingPluginError extends Error {
  override readonly name = 'MissingPluginError';
}

/** Bytes that are not a valid message of the codec in use. */
export class MessageCodecError extends Error {
  override readonly name = 'MessageCodecError';
}

export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => void;

let uncaughtHandler: UncaughtErrorHandler = (error, stack) => {
  console.error('uncaught error', error, stack ?? '');
};

/** Installs the process-wide handler of errors that no caller could receive. */
export function setUncaughtErrorHandler(handler: UncaughtErrorHandler): void {
  uncaughtHandler = handler;
}

export function reportUncaughtError(error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  try {
    uncaughtHandler(error, stack);
  } catch (e) {
    console.error('uncaught error handler failed', e);
  }
}
