// Password hashing on threads of its own. scrypt through node:crypto's async API runs on
// libuv's few shared threads, the ones that also read files and compress answers: a flood of
// sign-ins would stall every page. Here each hash runs synchronously on a worker thread, and
// the queue in front of the workers is bounded: when it is full the call is refused as busy
// at once instead of waiting behind everybody else.
import { Worker } from 'node:worker_threads';
import { BUSY, Refusal } from '../refusal';

export interface ScryptOptions {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

interface Job {
  password: string;
  salt: Uint8Array;
  keylen: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

// a classic script: the worker needs no loader for TypeScript
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keylen, options }) => {
  try {
    const key = scryptSync(password, salt, keylen, options);
    parentPort.postMessage({ key: new Uint8Array(key.buffer, key.byteOffset, key.length) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) });
  }
});
`;

type Reply = { key: Uint8Array } | { error: string };

export interface HashPoolSize {
  /** worker threads hashing at once */
  threads: number;
  /** hashes waiting for a thread; one more is refused as busy */
  queue: number;
}

export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly waiting: Job[] = [];
  private started = 0;

  constructor(private size: HashPoolSize) {}

  resize(size: HashPoolSize): void {
    this.size = size;
  }

  /** hashes waiting and running, for the tests and the bench */
  get load(): { waiting: number; running: number } {
    return { waiting: this.waiting.length, running: this.started - this.idle.length };
  }

  scrypt(password: string, salt: Uint8Array, keylen: number, options: ScryptOptions) {
    return new Promise<Buffer>((resolve, reject) => {
      const job: Job = { password, salt, keylen, options, resolve, reject };
      const worker = this.idle.pop() ?? this.startWorker();
      if (worker) return this.run(worker, job);
      if (this.waiting.length >= this.size.queue) {
        return reject(new Refusal(BUSY));
      }
      this.waiting.push(job);
    });
  }

  /** ends the threads (tests); a later hash starts them again */
  async close(): Promise<void> {
    const workers = this.idle.splice(0);
    this.started -= workers.length;
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private startWorker(): Worker | undefined {
    if (this.started >= this.size.threads) return undefined;
    this.started += 1;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('error', () => {
      // a thread that died is replaced by the next hash
      this.started -= 1;
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
    });
    return worker;
  }

  private run(worker: Worker, job: Job): void {
    // a hash in flight keeps the process alive; an idle pool does not
    worker.ref();
    worker.once('message', (reply: Reply) => {
      worker.unref();
      if ('key' in reply) job.resolve(Buffer.from(reply.key));
      else job.reject(new Error(reply.error));
      const next = this.waiting.shift();
      if (next) this.run(worker, next);
      else this.idle.push(worker);
    });
    const { password, salt, keylen, options } = job;
    worker.postMessage({ password, salt, keylen, options });
  }
}

/** the process's pool; main.ts sizes it from the settings */
export const hashPool = new HashPool({ threads: 2, queue: 64 });
