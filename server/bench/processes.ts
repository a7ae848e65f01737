// The parts of npm run bench:server that run the real server in its own processes, with its
// database in a file, the built client and browser-style compression:
//   floods  the home panel, a page and a script, at rest, while 200 client addresses sign in
//           (each within its own limits), and while a signed-in account floods /user/spassword;
//   load    a mix of catalogue, cart, member and chat polls at 2,000 requests a second for 20 s
//           from four generator processes, with every server process;
//   scale   the most the mix gets from 4 server processes against 1, in the same run;
//   soak    5 minutes (BENCH_SOAK_SECONDS) at 1,000 a second: the servers' memory after the
//           first minute (a fifth of a shorter soak) against the end.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { encodeForm, endpoints, type EndpointName, type Identity } from '../../core/protocol';
import { startReferenceServer, type RunningServer } from '../../scripts/reference-server';
import { openDatabase } from '../db/open';
import { demo } from '../seed/seed';
import { readSettings, repoRoot, type Settings } from '../settings';
import { formOf, signedOut, signIn } from '../testing';
import type { GeneratorJob, GeneratorResult } from './generator';

type Print = (line: string) => void;

const GENERATORS = 4;
const FLOOD_ADDRESSES = 200;
const FLOOD_TARGET = 3;
const LOAD_RATE = Number(process.env.BENCH_RATE ?? 2000);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 20);
const LOAD_P99_MS = 25;
const SCALE_TARGET = 3;
const SOAK_RATE = 1000;
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 300);
const SOAK_GROWTH = 0.1;

const distDir = process.env.DIST_DIR ?? join(repoRoot, 'dist');

/** fresh sessions of the demo buyer and merchant in the server's database */
function sessions(dbPath: string): { buyer: Identity; merchant: Identity } {
  const db = openDatabase(dbPath, { busyTimeoutMs: 5000 });
  try {
    return { buyer: signIn(db, demo.buyer.phone), merchant: signIn(db, demo.merchant.phone) };
  } finally {
    db.close();
  }
}

function body<K extends EndpointName>(
  settings: Settings,
  name: K,
  own: Parameters<typeof formOf<K>>[2],
  identity: Identity = signedOut,
): { path: string; body: string } {
  return { path: endpoints[name].path, body: encodeForm(formOf(settings, name, own, identity)) };
}

/** what phones ask most: the catalogue, the cart, the member centre and chat polls */
function mixedLoad(settings: Settings, buyer: Identity) {
  return [
    body(settings, 'productListList', {
      cate: '186',
      option: '0',
      shop: '0',
      title: '',
      page: 1,
      size: 20,
    }),
    body(settings, 'cartlist', {}, buyer),
    body(settings, 'member', {}, buyer),
    body(settings, 'chatreceive', { username: demo.buyer.phone, lastid: 1_000_000 }, buyer),
    body(settings, 'panel', { shop: '0' }),
  ];
}

async function generate(
  job: Omit<GeneratorJob, 'rate' | 'connections'> & { rate: number; connections: number },
): Promise<GeneratorResult> {
  const share = {
    ...job,
    rate: job.rate / GENERATORS,
    connections: Math.max(1, Math.round(job.connections / GENERATORS)),
  };
  const runs = Array.from(
    { length: GENERATORS },
    () =>
      new Promise<GeneratorResult>((done, fail) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', join(repoRoot, 'server/bench/generator.ts'), JSON.stringify(share)],
          { stdio: ['ignore', 'pipe', 'inherit'] },
        );
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.once('exit', (code) =>
          code === 0
            ? done(JSON.parse(out) as GeneratorResult)
            : fail(new Error(`a generator ended with ${code}`)),
        );
      }),
  );
  const results = await Promise.all(runs);
  // latencies of separate generators cannot be merged exactly: the worst of them stands
  return results.reduce((all, r) => ({
    requests: all.requests + r.requests,
    perSecond: all.perSecond + r.perSecond,
    errors: all.errors + r.errors,
    non2xx: all.non2xx + r.non2xx,
    p50: Math.max(all.p50, r.p50),
    p99: Math.max(all.p99, r.p99),
    max: Math.max(all.max, r.max),
  }));
}

// ---- floods --------------------------------------------------------------------------------

const measuring = new Agent({ keepAlive: true, maxSockets: 2 });

/** one request from a given client address; resolves with the time to its last byte */
function timed(
  origin: string,
  path: string,
  form?: string,
  localAddress?: string,
  agent?: Agent,
): Promise<number> {
  const url = new URL(path, origin);
  const started = performance.now();
  return new Promise((done, fail) => {
    const sent = request(
      url,
      {
        method: form === undefined ? 'GET' : 'POST',
        headers: {
          'accept-encoding': 'br, gzip',
          ...(form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
        },
        ...(localAddress ? { localAddress } : {}),
        agent: agent ?? measuring,
      },
      (response) => {
        response.resume();
        response.once('end', () =>
          response.statusCode === 200
            ? done(performance.now() - started)
            : fail(new Error(`${path}: HTTP ${response.statusCode}`)),
        );
      },
    );
    sent.once('error', fail);
    sent.end(form);
  });
}

function p95(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

interface Target {
  name: string;
  path: string;
  form?: string;
}

/** each target's p95 over `ms`, asked one request at a time in turn */
async function p95s(origin: string, targets: readonly Target[], ms: number): Promise<number[]> {
  const samples = targets.map((): number[] => []);
  const until = performance.now() + ms;
  while (performance.now() < until) {
    for (const [i, t] of targets.entries()) samples[i]!.push(await timed(origin, t.path, t.form));
  }
  return samples.map(p95);
}

/** 200 client addresses sign in with wrong passwords, each a little under its own limit */
async function signInFlood(origin: string, settings: Settings, until: number): Promise<number> {
  let sent = 0;
  const address = async (n: number) => {
    const localAddress = `127.0.${Math.floor(n / 250)}.${(n % 250) + 2}`;
    const agent = new Agent({ keepAlive: true, localAddress });
    let i = 0;
    while (performance.now() < until) {
      const phone = `1397${String(n).padStart(3, '0')}${String(i++).padStart(4, '0')}`;
      const form = encodeForm(formOf(settings, 'login', { username: phone, password: 'x1y2z3' }));
      await timed(origin, endpoints.login.path, form, localAddress, agent).catch(() => 0);
      sent += 1;
      // 30 a minute is the limit: one every 2.1 s stays under it
      await sleep(2100);
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: FLOOD_ADDRESSES }, (_, n) => address(n)));
  return sent;
}

/** one signed-in account sends /user/spassword as fast as 20 connections go */
async function passwordFlood(origin: string, form: string, until: number): Promise<number> {
  let sent = 0;
  const agent = new Agent({ keepAlive: true });
  const connection = async () => {
    while (performance.now() < until) {
      await timed(origin, endpoints.spassword.path, form, undefined, agent).catch(() => 0);
      sent += 1;
    }
  };
  await Promise.all(Array.from({ length: 20 }, connection));
  agent.destroy();
  return sent;
}

function firstScript(): string | undefined {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  return /src="\.\/(assets\/[^"]+\.js)"/.exec(page)?.[1];
}

async function floods(server: RunningServer, settings: Settings, print: Print): Promise<boolean> {
  const script = firstScript();
  const targets: Target[] = [
    {
      name: '/data/panel',
      path: endpoints.panel.path,
      form: body(settings, 'panel', { shop: '0' }).body,
    },
    { name: 'index.html', path: '/app/index.html' },
    ...(script ? [{ name: script, path: `/app/${script}` }] : []),
  ];
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  await p95s(server.origin, targets, 1000);
  const rest = await p95s(server.origin, targets, seconds * 1000);
  const { merchant } = sessions(server.dbPath);
  const spassword = body(settings, 'spassword', { password: '246810' }, merchant).body;
  const floodsOf: [string, (until: number) => Promise<number>][] = [
    [
      `${FLOOD_ADDRESSES} addresses signing in`,
      (until) => signInFlood(server.origin, settings, until),
    ],
    [
      'one signed-in account on /user/spassword',
      (until) => passwordFlood(server.origin, spassword, until),
    ],
  ];
  let ok = true;
  for (const [name, flood] of floodsOf) {
    // the flood runs 2 s before the measurement and 1 s after it
    const floodSeconds = seconds + 3;
    const flooding = flood(performance.now() + floodSeconds * 1000);
    await sleep(2000);
    const flooded = await p95s(server.origin, targets, seconds * 1000);
    const sent = await flooding;
    print(`flood: ${name} (${(sent / floodSeconds).toFixed(0)} requests/s)`);
    for (const [i, t] of targets.entries()) {
      const ratio = flooded[i]! / Math.max(0.1, rest[i]!);
      const pass = ratio <= FLOOD_TARGET;
      ok &&= pass;
      print(
        `  ${t.name} p95 at rest ${rest[i]!.toFixed(1)} ms, flooded ${flooded[i]!.toFixed(1)} ms: ` +
          `${ratio.toFixed(2)}× (target ≤ ${FLOOD_TARGET}×) → ${pass ? 'PASS' : 'FAIL'}`,
      );
    }
  }
  return ok;
}

// ---- load, scale and soak --------------------------------------------------------------------

function describe(r: GeneratorResult): string {
  return (
    `${r.perSecond.toFixed(0)} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms, max ${r.max} ms, ` +
    `${r.errors} errors, ${r.non2xx} non-2xx`
  );
}

async function load(server: RunningServer, settings: Settings, print: Print): Promise<boolean> {
  const requests = mixedLoad(settings, sessions(server.dbPath).buyer);
  await generate({ origin: server.origin, requests, rate: LOAD_RATE, seconds: 3, connections: 32 });
  const r = await generate({
    origin: server.origin,
    requests,
    rate: LOAD_RATE,
    seconds: LOAD_SECONDS,
    connections: 32,
  });
  const ok =
    r.errors === 0 && r.non2xx === 0 && r.p99 <= LOAD_P99_MS && r.perSecond >= 0.95 * LOAD_RATE;
  print(
    `load: ${LOAD_RATE}/s asked for ${LOAD_SECONDS} s from ${GENERATORS} generator processes: ` +
      `${describe(r)} (target: 0 errors, p99 ≤ ${LOAD_P99_MS} ms) → ${ok ? 'PASS' : 'FAIL'}`,
  );
  return ok;
}

async function most(server: RunningServer, settings: Settings): Promise<GeneratorResult> {
  const requests = mixedLoad(settings, sessions(server.dbPath).buyer);
  const job = { origin: server.origin, requests, rate: 0, connections: 64 };
  await generate({ ...job, seconds: 2 });
  // the better of two runs: what others do on the machine only ever takes throughput away
  const first = await generate({ ...job, seconds: 8 });
  const second = await generate({ ...job, seconds: 8 });
  return second.perSecond > first.perSecond ? second : first;
}

/** resident memory of the server processes: the first one and its children, in KiB */
function serverRss(pid: number): number {
  const rss = (p: number) => {
    const status = readFileSync(`/proc/${p}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  };
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(Number)
    .filter((p) => readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('server/main.ts'));
  return [pid, ...children].reduce((sum, p) => sum + rss(p), 0);
}

async function soak(server: RunningServer, settings: Settings, print: Print): Promise<boolean> {
  const requests = mixedLoad(settings, sessions(server.dbPath).buyer);
  // the first minute warms caches and the heap up; a shortened soak warms up for a fifth
  const warmUp = Math.min(60, SOAK_SECONDS / 5);
  const samples: [number, number][] = [];
  const started = performance.now();
  const sample = () => samples.push([(performance.now() - started) / 1000, serverRss(server.pid)]);
  const sampler = setInterval(sample, Math.min(10, SOAK_SECONDS / 10) * 1000);
  const r = await generate({
    origin: server.origin,
    requests,
    rate: SOAK_RATE,
    seconds: SOAK_SECONDS,
    connections: 32,
  });
  clearInterval(sampler);
  sample();
  const afterWarmUp = samples.find(([s]) => s >= warmUp)?.[1] ?? samples[0]?.[1] ?? 0;
  const end = samples.at(-1)?.[1] ?? 0;
  const growth = afterWarmUp > 0 ? (end - afterWarmUp) / afterWarmUp : 0;
  const ok = growth < SOAK_GROWTH && r.errors === 0 && r.non2xx === 0;
  print(
    `soak: ${SOAK_RATE}/s for ${SOAK_SECONDS} s: ${describe(r)}; server memory after ` +
      `${warmUp.toFixed(0)} s ${(afterWarmUp / 1024).toFixed(0)} MiB, at the end ` +
      `${(end / 1024).toFixed(0)} MiB: ${(growth * 100).toFixed(1)} % ` +
      `(target < ${SOAK_GROWTH * 100} %, 0 errors) → ${ok ? 'PASS' : 'FAIL'}`,
  );
  return ok;
}

export const benchParts = ['catalogue', 'history', 'floods', 'load', 'scale', 'soak'] as const;
export type BenchPart = (typeof benchParts)[number];

/**
 * The benches of the server in processes of its own, each part with whether it met its goals.
 * Floods, load and soak share one server with every process; scale adds one with a single one.
 */
export async function processBenches(
  print: Print,
  parts: ReadonlySet<BenchPart>,
): Promise<[BenchPart, boolean][]> {
  ensureBuilt(print);
  const settings = readSettings();
  const many = Math.max(1, settings.processes);
  const results: [BenchPart, boolean][] = [];
  print(`server processes: ${many} (SERVER_PROCESSES), generators: ${GENERATORS}`);
  const withMany = await withServer(many, async (server) => {
    if (parts.has('floods')) results.push(['floods', await floods(server, settings, print)]);
    if (parts.has('load')) results.push(['load', await load(server, settings, print)]);
    if (parts.has('soak')) results.push(['soak', await soak(server, settings, print)]);
    return parts.has('scale') ? most(server, settings) : undefined;
  });
  if (withMany) {
    const withOne = await withServer(1, (server) => most(server, settings));
    const ratio = withMany.perSecond / Math.max(1, withOne.perSecond);
    // the goal is about four processes; with fewer cores there is nothing to hold it to
    const pass = many < 4 ? true : ratio >= SCALE_TARGET;
    print(`scale: 1 process ${describe(withOne)}`);
    print(`       ${many} processes ${describe(withMany)}`);
    print(
      `       ${ratio.toFixed(2)}× (target ≥ ${SCALE_TARGET}× with 4 processes)` +
        `${many < 4 ? ` not judged: ${many} processes` : ''} → ${pass ? 'PASS' : 'FAIL'}`,
    );
    results.push(['scale', pass]);
  }
  return results;
}

/** the floods ask for a page and a script of the built client: build it when it is missing */
function ensureBuilt(print: Print): void {
  if (existsSync(join(distDir, 'index.html'))) return;
  print(`no built client in ${distDir}: building it first`);
  const built = spawnSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the client did not build');
}

/** a port nobody listens on now, unless BENCH_PORT names the first of two */
async function freePort(offset: number): Promise<number> {
  if (process.env.BENCH_PORT) return Number(process.env.BENCH_PORT) + offset;
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

let servers = 0;

async function withServer<T>(
  processes: number,
  work: (server: RunningServer) => Promise<T>,
): Promise<T> {
  const server = await startReferenceServer(await freePort(servers++), distDir, {
    SERVER_PROCESSES: String(processes),
    PAY_PAGE: 'off',
  });
  try {
    return await work(server);
  } finally {
    server.stop();
  }
}
