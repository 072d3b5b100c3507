// Console-only diagnostics: these lines never go to the log file.
// TODO: use the platform's debugPrint once it exists.
export function debugPrint(line: string): void {
  console.log(line);
}
