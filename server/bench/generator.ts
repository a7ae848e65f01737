// One load generator process of npm run bench:server (processes.ts): sends its share of the mixed load with
// autocannon and prints one JSON line with what it measured. Several of them run at once, so
// that the generators never become the bottleneck of the server they measure.
import autocannon from 'autocannon';

export interface GeneratorJob {
  origin: string;
  requests: { path: string; body: string }[];
  /** requests a second from this generator; 0: as fast as the connections go */
  rate: number;
  seconds: number;
  connections: number;
}

export interface GeneratorResult {
  requests: number;
  perSecond: number;
  errors: number;
  non2xx: number;
  p50: number;
  p99: number;
  max: number;
}

async function run(job: GeneratorJob): Promise<GeneratorResult> {
  const result = await autocannon({
    url: job.origin,
    connections: job.connections,
    duration: job.seconds,
    ...(job.rate > 0 ? { overallRate: job.rate } : {}),
    // as a browser asks: compressed answers
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'accept-encoding': 'br, gzip',
    },
    requests: job.requests.map((r) => ({ method: 'POST' as const, path: r.path, body: r.body })),
  });
  return {
    requests: result.requests.total,
    perSecond: result.requests.average,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
  };
}

const job = process.argv[2];
if (job) {
  run(JSON.parse(job) as GeneratorJob).then(
    (result) => process.stdout.write(`${JSON.stringify(result)}\n`),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
