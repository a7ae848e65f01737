// @vitest-environment node
import { payPageLine } from './main';

// Checks payPageLine for each outcome: page served, page off on a loopback host, page off because
// the host is reachable.
it.each([
  [{ payPage: true, host: '127.0.0.1' }, /on .*credits any account/],
  [{ payPage: false, host: '127.0.0.1' }, /off \(PAY_PAGE=off\)/],
  [{ payPage: false, host: '0.0.0.0' }, /off, since 0\.0\.0\.0 is reachable .*PAY_PAGE=on/],
])('tells on start whether the payment page is served: %j', (settings, line) => {
  expect(payPageLine(settings)).toMatch(line);
});
