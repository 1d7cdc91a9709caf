/**
 * Log lines a person reads at a terminal: pino's JSON objects turned into one short line each
 * ("09:41:07 INFO  request  method=POST url=/api/docs/set status=200 ms=3"), an error's stack indented below
 * it. Log collectors get pino's JSON as it is (LOG_FORMAT=json, or output that is no terminal).
 */
import { Writable } from 'node:stream';

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
/** Keys every line has, shown in their own places or not at all. */
const OWN_PLACES = new Set(['level', 'time', 'msg', 'pid', 'hostname', 'err']);

function clock(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date();
  return date.toTimeString().slice(0, 8);
}

function shown(value: unknown): string {
  if (typeof value === 'string') return /^[^\s"=]+$/.test(value) ? value : JSON.stringify(value);
  return JSON.stringify(value) ?? String(value);
}

/** One JSON log object as a readable line (and the stack of its error, if it has one). */
export function prettyLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const level = (LEVELS[entry.level as number] ?? String(entry.level)).padEnd(5);
  const fields = Object.entries(entry)
    .filter(([key]) => !OWN_PLACES.has(key))
    .map(([key, value]) => `${key}=${shown(value)}`);
  const err = entry.err as { message?: unknown; stack?: unknown } | undefined;
  if (err?.message !== undefined && typeof err.stack !== 'string') fields.push(`error=${shown(err.message)}`);
  const line = [clock(entry.time), level, String(entry.msg ?? ''), ...fields].filter(Boolean).join(' ');
  const stack = typeof err?.stack === 'string' ? `\n    ${err.stack.split('\n').join('\n    ')}` : '';
  return line + stack;
}

/** A stream for pino that writes readable lines to `out`. */
export function prettyStream(out: NodeJS.WritableStream = process.stdout): Writable {
  let rest = '';
  return new Writable({
    write(chunk, _encoding, done) {
      const lines = (rest + String(chunk)).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line !== '') out.write(`${prettyLine(line)}\n`);
      done();
    },
    final(done) {
      if (rest !== '') out.write(`${prettyLine(rest)}\n`);
      done();
    },
  });
}
