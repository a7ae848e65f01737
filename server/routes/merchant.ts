// The merchant's own shop: the application, stocking the shelf from the pool and taking products
// off it, the shop settings, the fund figures, and the staff's review of applications.
import type { FastifyInstance } from 'fastify';
import {
  applyForShop,
  approveApplication,
  approveDueApplications,
  changeShopSettings,
  refuseApplication,
  shopFunds,
  stockProduct,
  unstockProduct,
  userIdByPhone,
} from '../domain/merchant';
import { memberRecord } from '../domain/member';
import { userRecord } from '../domain/users';
import { idField } from '../form';
import type { OperatorCommand, OperatorContext } from '../operator-cli';
import { operate, type OperatorTask } from '../operator';
import { LOGIN, refuse, Refusal } from '../refusal';
import { route } from '../route';

const ok = { code: 1, msg: 'success' } as const;

export const approvalTask: OperatorTask = {
  name: 'approve applications',
  run: (db, now, settings) => approveDueApplications(db, now, settings.operatorDelayMs).length,
};

type Db = OperatorContext['db'];

/** a staff command on the pending application of the account with a phone number */
function decision(
  usage: string,
  summary: string,
  decide: (db: Db, userId: number, reason: string, now: number) => void,
  done: string,
  needsReason = false,
): OperatorCommand {
  return {
    usage,
    summary,
    run([phone, ...rest], { db, now, print }) {
      const reason = rest.join(' ').trim();
      if (!phone || (needsReason && reason === '')) {
        print(`usage: ${usage}`);
        return 2;
      }
      try {
        db.transaction(() => {
          const userId = userIdByPhone(db, phone);
          if (userId === undefined) refuse(`no account with phone ${phone}`);
          decide(db, userId, reason, now);
        })();
        print(`${phone}: ${done}`);
        return 0;
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        print(`${phone}: ${error.msg}`);
        return 1;
      }
    },
  };
}

export const approveCommand = decision(
  'approve <phone>',
  'approves the pending shop application of this account and opens its shop',
  (db, userId, _reason, now) => approveApplication(db, userId, now),
  'shop opened',
);

export const refuseCommand = decision(
  'refuse <phone> <reason>',
  'turns the pending shop application of this account down, giving the reason',
  (db, userId, reason, now) => refuseApplication(db, userId, reason, now),
  'application refused',
  true,
);

export default async function merchantRoutes(app: FastifyInstance): Promise<void> {
  route(app, 'apply', ({ form, user, db, settings, now }) => {
    applyForShop(db, user.id, form, settings.publicUrl, now);
    const record = userRecord(db, user.id, user.sessionToken);
    if (!record) refuse(LOGIN);
    return { ...ok, user: record };
  });

  route(app, 'productadd', ({ form, user, db, now }) => {
    stockProduct(db, user.id, idField(form.pid), now);
    return ok;
  });

  route(app, 'productdown', ({ form, user, db }) => {
    unstockProduct(db, user.id, idField(form.pid));
    return ok;
  });

  route(app, 'shopset', ({ form, user, db, settings, now }) => {
    changeShopSettings(db, user.id, form, settings.publicUrl);
    const record = memberRecord(db, user.id, user.sessionToken, settings.publicUrl, now);
    if (!record) refuse(LOGIN);
    return record;
  });

  route(app, 'fund', ({ user, db, now }) => shopFunds(db, user.id, now));

  operate(app, approvalTask);
}
