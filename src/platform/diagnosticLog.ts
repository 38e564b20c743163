/**
 * Diagnostic lines. `debug` lines exist only in development builds; `always` lines are written
 * in every build. Callers never pass tokens or keys.
 */
export interface DiagnosticLog {
  debug(line: string): void;
  always(line: string): void;
}

export const consoleLog: DiagnosticLog = {
  debug(line) {
    if (import.meta.env.DEV) console.debug(line);
  },
  always(line) {
    console.info(line);
  },
};
