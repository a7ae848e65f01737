// Writing an API route: name the call of the shared endpoint table, get its checked form and
// caller, return its answer. Path, method and checks come from the table.
//
//   route(app, 'member', ({ user, db }) => ({ code: 1, msg: 'success', user: … }));
//
// The handler runs synchronously inside one database transaction; `refuse(msg)` (or any
// thrown error) rolls it back and answers {code: 0, msg}.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  endpoints,
  type AnswerOf,
  type EndpointName,
  type Endpoints,
  type OwnField,
} from '../core/protocol';
import type { SessionUser } from './auth';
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

export type Handler<K extends EndpointName> = (call: Call<K>) => AnswerOf<K>;

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    settings: Settings;
  }
}

const transactions = new WeakMap<Database, (work: () => unknown) => unknown>();

/** runs work in one transaction (one wrapper per database, made once) */
function inTransaction<T>(db: Database, work: () => T): T {
  let run = transactions.get(db);
  if (!run) transactions.set(db, (run = db.transaction((w: () => unknown) => w())));
  return run(work) as T;
}

export function route<K extends EndpointName>(
  app: FastifyInstance,
  name: K,
  handler: Handler<K>,
): void {
  const ep = endpoints[name];
  app.route({
    method: ep.method,
    url: ep.path,
    handler: (request, reply) => {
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
      return reply.send(inTransaction(app.db, () => handler(call)));
    },
  });
}
