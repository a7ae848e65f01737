// @vitest-environment node
import { Writable } from 'node:stream';
import pino from 'pino';
import { serverLog } from './log';

/**
 * Checks both outputs of serverLog: readable lines for a terminal, and bare options otherwise. The
 * helper builds a Writable that keeps each chunk as text and carries the isTTY flag serverLog
 * branches on. It has no hasColors, so colouring stays off and the patterns meet no escape codes.
 */
function output(isTTY: boolean) {
  const lines: string[] = [];
  const out = Object.assign(
    new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    }),
    { isTTY },
  );
  return { out, lines };
}

describe('the server log', () => {
  it('is printed one readable line an entry on a terminal', () => {
    const { out, lines } = output(true);
    const options = serverLog('info', out) as { level: string; stream: Writable };
    const log = pino({ level: options.level }, options.stream);
    log.info(
      { reqId: 'req-1', req: { method: 'POST', url: '/user/cartlist' } },
      'incoming request',
    );
    // The parts join in a fixed order: request id, message, status, then the time, where 3.4
    // rounds to 3.
    log.info({ reqId: 'req-1', res: { statusCode: 200 }, responseTime: 3.4 }, 'request completed');
    log.warn({ code: 'SQLITE_BUSY' }, 'write waited');
    log.debug('below the level');
    const text = lines.join('');
    expect(text.trim().split('\n')).toEqual([
      expect.stringMatching(
        /^\[\d\d:\d\d:\d\d\] INFO: req-1 incoming request POST \/user\/cartlist$/,
      ),
      expect.stringMatching(/INFO: req-1 request completed 200 in 3 ms$/),
      expect.stringMatching(/WARN: write waited \{"code":"SQLITE_BUSY"\}$/),
    ]);
    // 30 is pino's number for info.
    expect(text).not.toMatch(/"level":30|pid|hostname/);
  });

  it('stays one JSON object a line for anything else', () => {
    expect(serverLog('warn', output(false).out)).toEqual({ level: 'warn' });
  });
});
