/** Where debug lines go; the browser's console unless a test or a native shell redirects them. */
export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => console.debug(line);
let sink: DebugSink = consoleSink;

/** Writes one plain line to the debug console. No levels, no log file. */
export function debugPrint(line: string): void {
  sink(line);
}

/** Redirects debug lines (for example into a test's list); without an argument, back to the console. */
export function setDebugSink(next?: DebugSink): void {
  sink = next ?? consoleSink;
}
