/**
 * Diagnostic lines that go to the console only, never through the logger or into log files.
 * They follow the logger's level (the logger switches them): while it admits no debug line,
 * nothing is printed and the message is not even built, hence the message as a function.
 */

export type DebugPrinter = (line: string) => void;

const consolePrinter: DebugPrinter = (line) => console.log(line);
let printer: DebugPrinter = consolePrinter;
let printing = true;

export function debugPrint(message: () => unknown): void {
  if (!printing) return;
  printer(String(message()));
}

/** Set by the logger whenever its configuration changes. */
export function setDebugPrinting(enabled: boolean): void {
  printing = enabled;
}

/** Test form: catch the lines (null: the console again). */
export function setDebugPrinter(next: DebugPrinter | null): void {
  printer = next ?? consolePrinter;
}
