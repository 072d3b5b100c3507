/** Diagnostic lines that go to the console only, never through the logger or into log files. */

export type DebugPrinter = (line: string) => void;

const consolePrinter: DebugPrinter = (line) => console.log(line);
let printer: DebugPrinter = consolePrinter;

export function debugPrint(message: unknown): void {
  printer(String(message));
}

/** Test form: catch the lines (null: the console again). */
export function setDebugPrinter(next: DebugPrinter | null): void {
  printer = next ?? consolePrinter;
}
