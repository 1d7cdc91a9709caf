/**
 * The diagnostic log: ad events, push-service answers, error codes and similar lines that help a developer
 * and must never reach the member's screen. Quiet in production builds and under tests unless switched on.
 */

export type DebugSink = (line: string, ...details: unknown[]) => void;

function defaultEnabled(): boolean {
  try {
    const env = import.meta.env;
    if (!env) return false;
    if (env.MODE === 'test') return false;
    return Boolean(env.DEV);
  } catch {
    return false;
  }
}

const consoleSink: DebugSink = (line, ...details) => console.debug(line, ...details);

let sink: DebugSink | null = defaultEnabled() ? consoleSink : null;

/** Writes one line (and optional details, such as an error object) to the diagnostic log. */
export function debugLog(line: string, ...details: unknown[]): void {
  sink?.(line, ...details);
}

/** Replaces where diagnostic lines go; `null` silences them. Returns the previous sink so tests can restore it. */
export function setDebugSink(next: DebugSink | null): DebugSink | null {
  const previous = sink;
  sink = next;
  return previous;
}
