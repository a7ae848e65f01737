// The sign-in part of npm run bench:server: the home panel's p95 at rest, then while clients
// flood the sign-in with wrong passwords for unknown phones. Password hashing runs off the
// event loop and the flood is limited per client address, so the panel hardly notices.
import autocannon from 'autocannon';
import { encodeForm, endpoints } from '../../core/protocol';
import type { Settings } from '../settings';
import { formOf, signedOut } from '../testing';

const FLOODERS = Number(process.env.BENCH_FLOODERS ?? 20);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
/** the panel's p95 under the flood may be at most this many times its p95 at rest */
const TARGET = 3;

function p95(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

/** asks for the panel from two clients, one request at a time each, for `ms` */
async function panelLatencies(address: string, settings: Settings, ms: number): Promise<number[]> {
  const until = performance.now() + ms;
  const samples: number[] = [];
  const client = async () => {
    while (performance.now() < until) {
      const body = encodeForm(formOf(settings, 'panel', { shop: '0' }, signedOut));
      const started = performance.now();
      const response = await fetch(`${address}${endpoints.panel.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      const answer = (await response.json()) as { code?: number };
      if (answer.code !== 1) throw new Error(`the panel answered ${JSON.stringify(answer)}`);
      samples.push(performance.now() - started);
    }
  };
  await Promise.all([client(), client()]);
  return samples;
}

export async function signInFloodBench(
  address: string,
  settings: Settings,
  print: (line: string) => void,
): Promise<boolean> {
  await panelLatencies(address, settings, 1000);
  const rest = p95(await panelLatencies(address, settings, seconds * 1000));
  const login = encodeForm(
    formOf(settings, 'login', { username: '13999990000', password: 'not-the-one' }, signedOut),
  );
  const flood = autocannon({
    url: `${address}${endpoints.login.path}`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: login,
    connections: FLOODERS,
    duration: seconds + 1,
    workers: 2,
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const flooded = p95(await panelLatencies(address, settings, seconds * 1000));
  const result = await flood;
  const ok = flooded <= TARGET * rest;
  print(
    `/data/panel p95 at rest ${rest.toFixed(1)} ms, while ${FLOODERS} clients flood /user/login ` +
      `(${result.requests.average.toFixed(0)} req/s) ${flooded.toFixed(1)} ms: ` +
      `${(flooded / rest).toFixed(2)}× (target ≤ ${TARGET}×) → ${ok ? 'PASS' : 'FAIL'}`,
  );
  return ok;
}
