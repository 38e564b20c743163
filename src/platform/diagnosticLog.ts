/**
 * A line, or what builds it when its text costs something to make (masking a body, say): a
 * builder is called only where the line is written, so production builds never pay for it.
 */
export type DiagnosticLine = string | (() => string);

/**
 * Diagnostic lines. `debug` lines exist only in development builds; `always` lines are written
 * in every build. Callers never pass tokens or keys.
 */
export interface DiagnosticLog {
  debug(line: DiagnosticLine): void;
  always(line: string): void;
}

/** The text of a line, its builder called. */
export function lineText(line: DiagnosticLine): string {
  return typeof line === 'function' ? line() : line;
}

export const consoleLog: DiagnosticLog = {
  debug(line) {
    if (import.meta.env.DEV) console.debug(lineText(line));
  },
  always(line) {
    console.info(line);
  },
};
