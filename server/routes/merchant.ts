// The merchant's own shop: the application, stocking the shelf from the pool and taking products
// off it, the shop settings and the fund figures. The staff's review is in operator.ts.
import type { FastifyInstance } from 'fastify';
import {
  applyForShop,
  changeShopSettings,
  shopFunds,
  stockProduct,
  unstockProduct,
} from '../domain/merchant';
import { memberRecord } from '../domain/member';
import { userRecord } from '../domain/users';
import { idField } from '../form';
import { LOGIN, refuse } from '../refusal';
import { route } from '../route';

const ok = { code: 1, msg: 'success' } as const;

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
}
