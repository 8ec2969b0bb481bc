// The debug log: failures of requests, of parsing and of the store are written here and
// nowhere else. Lines name what failed, never the values of a form (passwords, codes) and never
// a cookie.

export type DebugLogSink = (line: string) => void;

const defaultSink: DebugLogSink = (line) => {
  if (__DEV__) {
    console.debug(`[lumeno] ${line}`);
  }
};

let sink: DebugLogSink = defaultSink;

/** Writes one line to the debug log. */
export function debugLog(what: string, error?: unknown): void {
  sink(error === undefined ? what : `${what}: ${describeError(error)}`);
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/** Replaces where the lines go (tests read them); returns a function that restores the default. */
export function setDebugLogSink(next: DebugLogSink): () => void {
  sink = next;
  return () => {
    sink = defaultSink;
  };
}
