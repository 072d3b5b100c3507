/** The log line of an error that nothing caught: the text, the error, its stack and a last line of four blanks. */
export function unexpectedErrorLine(error: unknown, stackTrace: string | undefined | null): string {
  return `unexpected error: ${String(error)}\n${stackTrace ?? ''}\n    `;
}
