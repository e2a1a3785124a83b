import { Writable } from 'node:stream';

/**
 * The service's log as a person reads it while developing: pino's JSON entries turned into one short
 * line each, a request as "12:00:01 POST /cas/login 200 12.3 ms", any other message as its text (an SMS
 * code stands on a line of its own). Production keeps the JSON lines (`LOG_FORMAT`, env.ts).
 */
interface Entry {
  level?: number;
  time?: number;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
}

const LEVELS: [number, string][] = [
  [60, 'FATAL'],
  [50, 'ERROR'],
  [40, 'WARN'],
];

function clock(time: number | undefined): string {
  const d = new Date(time ?? Date.now());
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/** One JSON log entry as a readable line (a stack trace, if any, indented below it); other text as it stands. */
export function readableLine(raw: string): string {
  let entry: Entry;
  try {
    entry = JSON.parse(raw) as Entry;
  } catch {
    return raw;
  }
  if (entry === null || typeof entry !== 'object') return raw;
  const level = LEVELS.find(([at]) => (entry.level ?? 30) >= at)?.[1];
  const head = [clock(entry.time), level].filter(Boolean).join(' ');
  let text: string;
  if (entry.req && entry.res) {
    const ms = typeof entry.responseTime === 'number' ? ` ${entry.responseTime.toFixed(1)} ms` : '';
    text = `${entry.req.method ?? ''} ${entry.req.url ?? ''} ${entry.res.statusCode ?? ''}${ms}`;
    if (entry.err?.message) text += `: ${entry.err.message}`;
  } else {
    text = entry.msg ?? '';
  }
  const stack = entry.err?.stack
    ?.split('\n')
    .slice(1)
    .map((l) => `    ${l.trim()}`)
    .join('\n');
  return `${head} ${text}${stack ? `\n${stack}` : ''}`;
}

/** A stream for pino's `stream` option that writes each entry to `out` as a readable line. */
export function readableLog(out: { write(text: string): unknown }): Writable {
  let rest = '';
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      const lines = (rest + String(chunk)).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) if (line !== '') out.write(`${readableLine(line)}\n`);
      done();
    },
    final(done) {
      if (rest !== '') out.write(`${readableLine(rest)}\n`);
      done();
    },
  });
}
