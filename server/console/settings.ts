// The marketplace settings a person changes by hand: the home notice, the client version and the
// pay ways with their receiving accounts.
import type { FastifyInstance } from 'fastify';
import type {
  ConsoleReads,
  ConsoleSettingChanges,
  PayWaySetting,
} from '../../core/protocol/console';
import { writeTransaction } from '../db/transactions';
import {
  ACCOUNT_FIELDS,
  changeClientVersion,
  changePayWay,
  clientVersion,
  payWaySettings,
  replaceNotice,
} from '../domain/console';
import { currentNotice } from '../domain/settings';
import { Refusal } from '../refusal';
import { bodyOf, done, fail, text, type Loose } from './request';

/**
 * Fields arrive unchecked, so an implementation reads each one through text() or a strict
 * comparison. It runs inside a write transaction and must stay synchronous; throwing is how it
 * rejects a change.
 */
type Change<S extends keyof ConsoleSettingChanges> = (
  body: Loose<ConsoleSettingChanges[S]>,
  now: number,
) => void;

/**
 * Both paths begin with /console/api/, the prefix the onRequest guard in session.ts tests for. A
 * route outside that prefix would skip its sign-in, origin and CSRF checks.
 */
export function settingsRoutes(app: FastifyInstance): void {
  app.get('/console/api/settings', async () => {
    const db = app.db;
    const notice = currentNotice(db);
    const answer: ConsoleReads['settings']['answer'] = {
      notice: { title: notice?.title ?? '', content: notice?.content ?? '' },
      version: clientVersion(db),
      payWays: payWaySettings(db),
    };
    return done(answer);
  });

  // The keys double as the accepted values of :what in the POST route, and the mapped type makes a
  // missing handler a compile error.
  const changes: { [S in keyof ConsoleSettingChanges]: Change<S> } = {
    notice: (b, now) =>
      replaceNotice(app.db, { title: text(b.title), content: text(b.content) }, now),
    version: (b) =>
      changeClientVersion(app.db, { minver: text(b.minver), downurl: text(b.downurl) }),
    payway: (b) => {
      const way: PayWaySetting = {
        id: text(b.id),
        name: text(b.name),
        active: b.active === true,
        bank_name: '',
        bank_holder: '',
        bank_account: '',
        bank_branch: '',
        ali_holder: '',
        ali_account: '',
        pay_url: '',
      };
      // A field the page leaves out reaches changePayWay as '', not as "unchanged", so the page
      // has to send the whole pay way each time.
      for (const field of ACCOUNT_FIELDS) way[field] = text(b[field]);
      changePayWay(app.db, way);
    },
  };

  app.post<{ Params: { what: string } }>('/console/api/settings/:what', async (request, reply) => {
    const what = request.params.what;
    // An own-property test, because a plain lookup would also find inherited names: "toString"
    // would pass as a setting and be called.
    if (!Object.hasOwn(changes, what)) return fail(reply, 404, '没有这项设置');
    const change = changes[what as keyof ConsoleSettingChanges] as Change<
      keyof ConsoleSettingChanges
    >;
    try {
      // A throw from the change rolls the transaction back, so a refused setting leaves nothing
      // half written.
      writeTransaction(app.db, () => change(bodyOf(request), Date.now()));
    } catch (error) {
      // Only a Refusal carries a message meant for the page; anything else, a busy database
      // included, goes on to Fastify's error handling.
      if (error instanceof Refusal) return fail(reply, 400, error.msg);
      throw error;
    }
    return done({});
  });
}
