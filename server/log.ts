// Where the server's log goes: one JSON object a line for log tools, or, when it is printed on a
// terminal where a person reads it, one readable line per entry.
import type { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';
import pretty from 'pino-pretty';

type Output = Writable & { isTTY?: boolean; hasColors?(): boolean };
type Entry = Record<string, unknown>;

const field = (entry: Entry, key: string): Entry =>
  typeof entry[key] === 'object' && entry[key] !== null ? (entry[key] as Entry) : {};

/** "req-7 request completed 200 in 3 ms": a request's entries say which request and how it went */
export function readableLine(entry: Entry, messageKey: string): string {
  const req = field(entry, 'req');
  const res = field(entry, 'res');
  return [
    entry.reqId,
    entry[messageKey],
    req.method !== undefined ? `${String(req.method)} ${String(req.url)}` : undefined,
    res.statusCode,
    typeof entry.responseTime === 'number' ? `in ${Math.round(entry.responseTime)} ms` : undefined,
  ]
    .filter((part) => part !== undefined && part !== '')
    .map(String)
    .join(' ');
}

export function serverLog(level: string, out: Output): FastifyServerOptions['logger'] {
  if (!out.isTTY) return { level };
  const stream = pretty({
    destination: out,
    colorize: out.hasColors?.() ?? false,
    translateTime: 'SYS:HH:MM:ss',
    // what the line already says; any other field follows it
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    messageFormat: (entry, messageKey) => readableLine(entry, messageKey),
    singleLine: true,
    sync: true,
  });
  return { level, stream };
}
