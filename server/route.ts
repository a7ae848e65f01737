// Writing an API route: name the call of the shared endpoint table, get its checked form and
// caller, return its answer. Path, method and checks come from the table.
//
//   route(app, 'member', ({ user, db }) => ({ code: 1, msg: 'success', user: … }));
//
// The handler runs synchronously inside one transaction: first DEFERRED, so that a call that
// only reads takes no write lock; a call that meets a lock held elsewhere is rolled back and
// runs again IMMEDIATE, waiting for the lock (LOCK_WAIT_MS, then refused with BUSY);
// `refuse(msg)` (or any thrown error) rolls it back and answers {code: 0, msg}.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  endpoints,
  type FilledAnswerOf,
  type EndpointName,
  type Endpoints,
  type OwnField,
} from '../core/protocol';
import type { SessionUser } from './auth';
import { isBusy, LockTimeout, readFirstTransaction, writeWhenFree } from './db/transactions';
import { BUSY, refuse } from './refusal';
import type { Settings } from './settings';

type Sent<K extends EndpointName> = Endpoints[K]['send'][number];

/**
 * The signed-in user a call acts for: calls with a token always have one (the free
 * customer-service chat may be signed out); calls without a token have none.
 */
export type UserOf<K extends EndpointName> =
  'token' extends Sent<K> ? ('username' extends Sent<K> ? SessionUser | null : SessionUser) : null;

/** The received fields, as text. Signed fields are present; others may be missing. */
export type FormOf<K extends EndpointName> = Readonly<Partial<Record<OwnField<K>, string>>> &
  Readonly<Record<string, string | undefined>>;

export interface Call<K extends EndpointName> {
  form: FormOf<K>;
  user: UserOf<K>;
  /** the customer-service conversation key (`username`) on the chat calls, else empty */
  phone: string;
  db: Database;
  settings: Settings;
  /** the time the request is handled, in ms */
  now: number;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** a refusal answered rather than thrown, where the transaction's writes must be kept */
export interface Refused {
  code: 0;
  msg: string;
}

/** every field of the call's answer filled, or a refusal */
export type Answered<K extends EndpointName> = FilledAnswerOf<K> | Refused;

export type Handler<K extends EndpointName> = (call: Call<K>) => Answered<K>;

/**
 * A call with slow work that needs no lock (password hashing): `prepare` runs first, outside
 * the transaction and off the event loop where it can; `handle` then runs in the transaction
 * with what it gave, and checks again whatever may have changed meanwhile.
 */
export interface Steps<K extends EndpointName, P> {
  prepare(call: Call<K>): Promise<P>;
  handle(call: Call<K>, prepared: P): Answered<K>;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    settings: Settings;
    /** one line for the person running the server, on its output (not the JSON log) */
    printLine(line: string): void;
  }
}

/**
 * runs work in one write transaction, waiting (without blocking) for a lock held by another
 * process; a lock that stays held is refused, not failed
 */
async function inTransaction<T>(app: FastifyInstance, work: () => T): Promise<T> {
  try {
    // most calls only read: they go without the write lock; one that met a lock runs again
    return readFirstTransaction(app.db, work);
  } catch (error) {
    if (!isBusy(error)) throw error;
  }
  try {
    return await writeWhenFree(app.db, work, { waitMs: app.settings.lockWaitMs });
  } catch (error) {
    if (error instanceof LockTimeout) refuse(BUSY);
    throw error;
  }
}

export function route<K extends EndpointName, P = undefined>(
  app: FastifyInstance,
  name: K,
  handler: Handler<K> | Steps<K, P>,
): void {
  const ep = endpoints[name];
  const steps: Steps<K, P | undefined> =
    typeof handler === 'function'
      ? { prepare: async () => undefined, handle: (call) => handler(call) }
      : handler;
  app.route({
    method: ep.method,
    url: ep.path,
    handler: async (request, reply) => {
      const caller = request.caller;
      if (!caller) throw new Error(`${ep.path} ran without its check`);
      const call: Call<K> = {
        form: caller.form as FormOf<K>,
        user: caller.user as UserOf<K>,
        phone: caller.phone,
        db: app.db,
        settings: app.settings,
        now: Date.now(),
        request,
        reply,
      };
      const prepared = await steps.prepare(call);
      const answer = await inTransaction(app, () => {
        call.now = Date.now();
        return steps.handle(call, prepared);
      });
      return reply.send(answer);
    },
  });
}
